import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ArchiveFamily } from '../../../src/platform/worker/background_worker';
import { workerJobs } from '../../../src/platform/worker/worker_jobs.node.ts';
import { buildArchive, type ArchiveEntry, type ArchiveFormat } from '../../fakes/model_cdn/model_archives';

let base: string;
let modelDir: string;
let stagingDir: string;

beforeEach(async () => {
  base = await fs.mkdtemp(path.join(os.tmpdir(), 'tolmo-staging-'));
  modelDir = path.join(base, 'models', 'asr');
  stagingDir = path.join(modelDir, '_extracting');
  await fs.mkdir(modelDir, { recursive: true });
});

afterEach(async () => {
  await fs.rm(base, { recursive: true, force: true });
});

async function extract(format: ArchiveFormat | string, entries: readonly ArchiveEntry[], family: ArchiveFamily, name = 'model') {
  const archivePath = path.join(base, `${name}${format}`);
  await fs.writeFile(archivePath, await buildArchive(format as ArchiveFormat, entries));
  return workerJobs.extractSherpaArchive({ archivePath, targetPath: modelDir, stagingPath: stagingDir, family });
}

/** Every file below the model directory with its content, by relative path. */
async function installed(): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const entry of await fs.readdir(modelDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const full = path.join(entry.parentPath, entry.name);
    out[path.relative(modelDir, full)] = await fs.readFile(full, 'utf8');
  }
  return out;
}

const modelEntries: ArchiveEntry[] = [
  { name: 'pkg/', directory: true },
  { name: 'pkg/model.int8.onnx', data: 'onnx' },
  { name: 'pkg/sub/tokens.txt', data: 'a 0\n' },
];

describe('archive staging', () => {
  const formats: { format: ArchiveFormat; families: ArchiveFamily[] }[] = [
    { format: '.tar.bz2', families: ['whisper', 'dolphin'] },
    { format: '.tbz', families: ['whisper', 'dolphin'] },
    { format: '.zip', families: ['whisper', 'dolphin'] },
    { format: '.tar.gz', families: ['whisper'] },
    { format: '.tgz', families: ['whisper'] },
    { format: '.tar.xz', families: ['whisper'] },
    { format: '.txz', families: ['whisper'] },
    { format: '.tar', families: ['whisper'] },
  ];
  it.each(formats.flatMap(({ format, families }) => families.map((family) => ({ format, family }))))(
    'installs a $format archive for $family and removes the staging directory',
    async ({ format, family }) => {
      await extract(format, modelEntries, family);
      expect(await installed()).toEqual({ 'model.int8.onnx': 'onnx', [path.join('sub', 'tokens.txt')]: 'a 0\n' });
      await expect(fs.access(stagingDir)).rejects.toThrow();
    },
  );

  it.each([
    { family: 'dolphin' as const, format: '.tar.gz' },
    { family: 'dolphin' as const, format: '.txz' },
    { family: 'dolphin' as const, format: '.tar' },
    { family: 'whisper' as const, format: '.7z' },
  ])('refuses a $format archive for $family', async ({ family, format }) => {
    const archivePath = path.join(base, `model${format}`);
    await fs.writeFile(archivePath, 'x');
    await expect(
      workerJobs.extractSherpaArchive({ archivePath, targetPath: modelDir, stagingPath: stagingDir, family }),
    ).rejects.toThrow(`Invalid argument (archivePath): 不支持的归档格式: ${archivePath}`);
  });

  it('reads the ending case-insensitively', async () => {
    const archivePath = path.join(base, 'MODEL.TAR.BZ2');
    await fs.writeFile(archivePath, await buildArchive('.tar.bz2', modelEntries));
    await workerJobs.extractSherpaArchive({ archivePath, targetPath: modelDir, stagingPath: stagingDir, family: 'dolphin' });
    expect(Object.keys(await installed())).toContain('model.int8.onnx');
  });

  it('takes the single top folder beside a loose file for Whisper, and reports the listings', async () => {
    const entries: ArchiveEntry[] = [
      { name: 'pkg/model.int8.onnx', data: 'onnx' },
      { name: 'README', data: 'read me' },
    ];
    expect(await extract('.zip', entries, 'whisper')).toBe(
      'extracted=[dir:pkg, file:README(7), file:pkg/model.int8.onnx(4)] moved=[model.int8.onnx] ' +
        // The loose file is still in the staging directory when the model directory is listed.
        'root=[dir:_extracting, file:_extracting/README(7), file:model.int8.onnx(4)]',
    );
    expect(await installed()).toEqual({ 'model.int8.onnx': 'onnx' });
  });

  it('keeps the loose file and the folder for Dolphin, copying every file', async () => {
    const entries: ArchiveEntry[] = [
      { name: 'pkg/model.int8.onnx', data: 'onnx' },
      { name: 'README', data: 'read me' },
    ];
    expect(await extract('.zip', entries, 'dolphin')).toBe('README, pkg/model.int8.onnx');
    expect(await installed()).toEqual({ README: 'read me', [path.join('pkg', 'model.int8.onnx')]: 'onnx' });
  });

  it('replaces what an earlier install left', async () => {
    await fs.mkdir(path.join(modelDir, 'sub'), { recursive: true });
    await fs.writeFile(path.join(modelDir, 'sub', 'stale.txt'), 'old');
    await fs.writeFile(path.join(modelDir, 'model.int8.onnx'), 'old');
    await extract('.tar.gz', modelEntries, 'whisper');
    expect(await installed()).toEqual({ 'model.int8.onnx': 'onnx', [path.join('sub', 'tokens.txt')]: 'a 0\n' });
  });

  it.each([
    { family: 'whisper' as const, message: 'Whisper archive extracted no files. extracted=[] root=[]' },
    { family: 'dolphin' as const, message: 'Dolphin archive extracted no files' },
  ])('fails on an empty archive for $family', async ({ family, message }) => {
    await expect(extract('.zip', [], family)).rejects.toThrow(message);
  });
});

describe('archive entry refusals', () => {
  const outside = () => path.join(base, 'escaped');
  const cases: { name: string; format: ArchiveFormat; entries: ArchiveEntry[] }[] = [
    { name: 'a ".." entry in a tar', format: '.tar.bz2', entries: [{ name: '../../escaped', data: 'x' }] },
    { name: 'a ".." entry in a zip', format: '.zip', entries: [{ name: 'pkg/../../../escaped', data: 'x' }] },
    { name: 'an absolute entry', format: '.tar', entries: [{ name: '/tmp/escaped', data: 'x' }] },
    { name: 'a backslash ".." entry', format: '.zip', entries: [{ name: '..\\..\\escaped', data: 'x' }] },
    {
      name: 'a symbolic link in a tar, then a write through it',
      format: '.tar.gz',
      entries: [
        { name: 'pkg/link', symlinkTo: '../../..' },
        { name: 'pkg/link/escaped', data: 'x' },
      ],
    },
    { name: 'a symbolic link in a zip', format: '.zip', entries: [{ name: 'pkg/link', symlinkTo: '/etc/passwd' }] },
    { name: 'a hard link', format: '.tar', entries: [{ name: 'pkg/model.onnx', hardLinkTo: '/etc/passwd' }] },
  ];

  it.each(cases)('refuses $name and writes nothing outside the staging directory', async ({ format, entries }) => {
    await expect(extract(format, [{ name: 'pkg/tokens.txt', data: 'a\n' }, ...entries], 'whisper')).rejects.toThrow(
      /Archive entry refused/,
    );
    await expect(fs.access(outside())).rejects.toThrow();
    const everything = await fs.readdir(base, { recursive: true });
    expect(everything.filter((p) => !p.startsWith('models') && !p.startsWith('model.'))).toEqual([]);
    expect((await fs.readdir(modelDir, { recursive: true })).every((p) => p.startsWith('_extracting'))).toBe(true);
  });

  it('fails on a truncated archive of each compressed format', async () => {
    for (const format of ['.tar.bz2', '.tar.gz', '.tar.xz', '.zip'] as const) {
      const whole = await buildArchive(format, modelEntries);
      const archivePath = path.join(base, `cut${format}`);
      await fs.writeFile(archivePath, whole.subarray(0, Math.floor(whole.length * 0.6)));
      await expect(
        workerJobs.extractSherpaArchive({ archivePath, targetPath: modelDir, stagingPath: stagingDir, family: 'whisper' }),
        format,
      ).rejects.toThrow();
    }
  });
});
