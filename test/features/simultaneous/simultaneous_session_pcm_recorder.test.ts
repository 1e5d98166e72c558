/*
 * Checks the session recorder against a real temporary directory: chunks go into a `.pcm` capture
 * while the session runs, and finalizing turns it into a `.wav` or leaves nothing. Each test
 * begins a capture, appends without awaiting, finalizes, and then compares the returned path with
 * what is in the directory. Failures are put in at the file layer or the worker, to show that
 * neither a broken capture nor a half-written WAV stays behind.
 */
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pcm16MonoWavHeader } from '../../../src/core/audio/pcm16_mono_wav_file';
import {
  CaptureWriteError,
  SimultaneousSessionPcmRecorder,
} from '../../../src/features/simultaneous/simultaneous_session_pcm_recorder';
import type { AppFiles, FileWriteStream } from '../../../src/platform/files/app_files';
import { NodeAppFiles } from '../../../src/platform/files/app_files.node.ts';
import { RecordingDebugLog } from '../../../src/platform/log/debug_log';
import type { BackgroundWorker } from '../../../src/platform/worker/background_worker';
import { FakeBackgroundWorker } from '../../../src/platform/worker/background_worker.fake';
import { NodeBackgroundWorker } from '../../../src/platform/worker/background_worker.node.ts';

let dataDir: string;
let files: NodeAppFiles;
let now: number;
beforeEach(async () => {
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tolmo-rec-'));
  files = new NodeAppFiles(dataDir);
  now = 1_767_000_000_000;
});
afterEach(() => fs.rm(dataDir, { recursive: true, force: true }));

const recordingsDir = async () => path.join(await files.rootPath('documents'), 'simultaneous_recordings');
/**
 * The recordings directory may not exist yet, which counts as having no files.
 */
const listed = async () => (await fs.readdir(await recordingsDir()).catch(() => [])).sort();

/**
 * The clock moves on by one at each reading, so the names are predictable: the first reading names
 * the capture ...000 and the second names the WAV ...001. A further reading in between would
 * change the expected names.
 */
function recorder(options: { files?: AppFiles; worker?: BackgroundWorker } = {}) {
  return new SimultaneousSessionPcmRecorder({
    files: options.files ?? files,
    worker: options.worker ?? new FakeBackgroundWorker(),
    log: new RecordingDebugLog(),
    nowMs: () => now++,
  });
}

/**
 * The seed sets the first byte and each next one is 7 higher, modulo 256, so `chunk(3, 2)` is 2,
 * 9, 16. Different seeds make chunks in the wrong order noticeable.
 */
const chunk = (n: number, seed: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7 + seed) & 0xff);

describe('the session PCM recorder', () => {
  it.each([
    ['in this thread', () => new FakeBackgroundWorker()],
    ["on the host's worker thread", () => new NodeBackgroundWorker()],
  ])('writes the chunks in order to the capture and converts it %s to a WAV of exactly those bytes', async (_where, worker) => {
    const r = recorder({ worker: worker() });
    await r.beginCaptureIfNeeded(true);
    expect(await listed()).toEqual(['session_1767000000000.pcm']);
    // The lengths 1 and 6401 are odd, so chunk borders fall inside 16-bit samples; the sum of 9602
    // bytes is even again. The bytes have to be joined as they come, with no padding per chunk.
    const chunks = [chunk(3200, 1), chunk(1, 2), chunk(6401, 3)];
    for (const c of chunks) r.append(c);
    const wav = await r.finalizeSession(true);
    expect(wav).toBe(path.join(await recordingsDir(), 'simultaneous_1767000000001.wav'));
    const pcm = Buffer.concat(chunks);
    expect(Buffer.from(await fs.readFile(wav!))).toEqual(Buffer.concat([pcm16MonoWavHeader(pcm.length), pcm]));
    // The capture is gone once its WAV is complete.
    expect(await listed()).toEqual(['simultaneous_1767000000001.wav']);
  });

  it('deletes an earlier capture when the next session records nothing, and then ignores chunks', async () => {
    const r = recorder();
    await r.beginCaptureIfNeeded(true);
    r.append(chunk(10, 0));
    // Beginning without recording still has to clear away what the previous session left, even
    // though that one was never finalized.
    await r.beginCaptureIfNeeded(false);
    r.append(chunk(10, 0));
    expect(await listed()).toEqual([]);
    expect(await r.finalizeSession(true)).toBeUndefined();
  });

  it.each([
    ['a session without audio', true],
    ['a session left without saving', false],
  ])('leaves no file behind for %s', async (_name, keep) => {
    const r = recorder();
    await r.beginCaptureIfNeeded(true);
    // Just the session left without saving gets audio, so each row has a single reason for ending
    // without a file.
    if (!keep) r.append(chunk(64, 1));
    expect(await r.finalizeSession(keep)).toBeUndefined();
    expect(await listed()).toEqual([]);
  });

  it('drops a capture that could not be written completely, never saving a truncated recording', async () => {
    let writes = 0;
    // The wrapper inherits everything from the real files and replaces `openWrite` alone, so paths
    // and deletion still work on the disk.
    const diskFull: AppFiles = Object.create(files, {
      openWrite: {
        value: async (p: string): Promise<FileWriteStream> => {
          const inner = await files.openWrite(p);
          return {
            write: (c) => (++writes === 2 ? Promise.reject(new Error('ENOSPC: no space left on device')) : inner.write(c)),
            close: () => inner.close(),
            abort: () => inner.abort(),
          };
        },
      },
    }) as AppFiles;
    const r = recorder({ files: diskFull });
    await r.beginCaptureIfNeeded(true);
    // `append` reports no error to its caller; the failed second write comes out when the session
    // is finalized. The count of 2 shows that chunks 3 and 4 were not written behind the gap.
    for (let i = 0; i < 4; i++) r.append(chunk(100, i));
    await expect(r.finalizeSession(true)).rejects.toBeInstanceOf(CaptureWriteError);
    expect(writes).toBe(2);
    expect(await listed()).toEqual([]);
  });

  it('removes a partly written WAV and passes the conversion error on', async () => {
    const worker = new FakeBackgroundWorker().on('pcm16MonoWavFromPcm', async ({ wavPath }) => {
      await fs.writeFile(wavPath, 'partial');
      throw new Error('disk full');
    });
    const r = recorder({ worker });
    await r.beginCaptureIfNeeded(true);
    r.append(chunk(100, 1));
    await expect(r.finalizeSession(true)).rejects.toThrow('disk full');
    expect(await listed()).toEqual([]);
  });

  it('runs the session without a capture when the file cannot be opened', async () => {
    const refusing: AppFiles = Object.create(files, {
      openWrite: { value: () => Promise.reject(new Error('EACCES')) },
    }) as AppFiles;
    const r = recorder({ files: refusing });
    // The refusal must not reject here, because the session has to go on without its recording;
    // later chunks are ignored and finalizing answers undefined.
    await r.beginCaptureIfNeeded(true);
    r.append(chunk(10, 0));
    expect(r.isCapturing).toBe(false);
    expect(await r.finalizeSession(true)).toBeUndefined();
  });
});
