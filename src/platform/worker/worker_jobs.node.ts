import { constants, createReadStream, createWriteStream } from 'node:fs';
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { pcm16MonoWavHeader } from '../../core/audio/pcm16_mono_wav_file';
import type { SherpaArchiveExtractArgs, WorkerJobs } from './background_worker';
import { unpackSmall100Zip } from './archive_decoding.node.ts';
import { extractSherpaArchive } from './sherpa_archive_staging.node.ts';

/** The jobs, run on the worker thread (and by the fake, in the caller's thread). */
export const workerJobs: WorkerJobs = {
  async directorySize(input: { path: string }): Promise<number> {
    return sizeBelow(input.path);
  },
  async extractSherpaArchive(input: SherpaArchiveExtractArgs): Promise<string> {
    return extractSherpaArchive(input);
  },
  async pcm16MonoWavFromPcm(input: { pcmPath: string; wavPath: string }): Promise<number> {
    // Neither end follows a link, and an existing target is never overwritten.
    const source = await fs.open(input.pcmPath, constants.O_RDONLY | constants.O_NOFOLLOW);
    try {
      const stat = await source.stat();
      if (!stat.isFile()) throw new Error('The capture is not a file');
      const target = await fs.open(
        input.wavPath,
        constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW,
        0o600,
      );
      const out = createWriteStream('', { fd: target, autoClose: true });
      out.write(pcm16MonoWavHeader(stat.size));
      await pipeline(createReadStream('', { fd: source, autoClose: false, start: 0, end: Math.max(0, stat.size - 1) }), out);
      return stat.size;
    } finally {
      await source.close().catch(() => undefined);
    }
  },
  async extractSmall100Archive(input: { archivePath: string; outputPath: string }): Promise<void> {
    await unpackSmall100Zip(input.archivePath, input.outputPath);
  },
};

/** The job of that name among `jobs`' own names: an inherited one (toString, constructor) is no job. */
export function workerJobNamed(jobs: WorkerJobs, name: string): (input: unknown) => Promise<unknown> {
  if (!Object.hasOwn(jobs, name)) throw new Error(`Unknown worker job: ${name}`);
  // Each job checks nothing of its input's shape: the caller's types (or the host service) did.
  return jobs[name as keyof WorkerJobs] as (input: unknown) => Promise<unknown>;
}

async function sizeBelow(target: string): Promise<number> {
  const stat = await fs.lstat(target).catch(() => undefined);
  if (stat === undefined) return 0;
  // Links are not followed, and a link's own length is no file content.
  if (stat.isFile()) return stat.size;
  if (!stat.isDirectory()) return 0;
  const names = await fs.readdir(target).catch(() => [] as string[]);
  let total = 0;
  for (const name of names) total += await sizeBelow(path.join(target, name));
  return total;
}
