/*
 * Starts a host over a data directory that already has files in it and checks what is left. The
 * temporary folder must lose everything, including a nested folder with its file, while a file in
 * the app support folder keeps its content. All files are written before the start, and the
 * clearing must be finished by the time startHost resolves.
 */
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { startHost } from '../../host/server';
import { NodeAppFiles } from '../../src/platform/files/app_files.node.ts';
import { RecordingDebugLog } from '../../src/platform/log/debug_log';

const folders: string[] = [];
afterEach(async () => {
  for (const folder of folders.splice(0)) await fs.rm(folder, { recursive: true, force: true });
});

it('a host starts with the temporary folder empty and every other folder as it was', async () => {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'tolmo-temp-'));
  folders.push(dataDir);
  const files = new NodeAppFiles(dataDir);
  const temp = await files.rootPath('temporary');
  const kept = path.join(await files.rootPath('appSupport'), 'translation_history.json');
  await files.writeText(`${temp}/voice_1.wav`, 'RIFF');
  await files.mkdirs(`${temp}/nested`);
  await files.writeText(`${temp}/nested/tts_2.wav`, 'RIFF');
  await files.writeText(kept, '[]');
  // An empty folder is enough for both the pages and the assets, since nothing is requested from
  // this host.
  const distDir = path.join(dataDir, 'dist');
  await fs.mkdir(distDir);
  const host = await startHost({
    distDir,
    assetsDir: distDir,
    dataDir,
    allowedHttpHosts: [],
    processEnvironment: {},
    log: new RecordingDebugLog(),
  });
  // The host is closed even when a check fails, before afterEach deletes its data directory.
  try {
    expect(await files.list(temp)).toEqual([]);
    expect(await files.readText(kept)).toBe('[]');
  } finally {
    await host.close();
  }
});
