import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import type { ArchiveFamily, SherpaArchiveExtractArgs } from './background_worker';
import { unpackArchive } from './archive_decoding.node.ts';

/**
 * Unpacks a model archive through the staging directory and flattens it into
 * the model directory; answers a summary for the log.
 */
export async function extractSherpaArchive(args: SherpaArchiveExtractArgs): Promise<string> {
  const { archivePath, targetPath, stagingPath, family } = args;
  await fs.rm(stagingPath, { recursive: true, force: true });
  await fs.mkdir(stagingPath, { recursive: true, mode: 0o700 });
  try {
    await unpackArchive(archivePath, family, stagingPath);
  } catch (e) {
    // Half-unpacked model files would pass the readiness search, which looks below the model folder.
    await fs.rm(stagingPath, { recursive: true, force: true });
    throw e;
  }
  const extracted = family === 'whisper' ? await listRelativeEntries(stagingPath) : [];
  const source = await resolveExtractedModelDirectory(stagingPath, family);
  const moved = family === 'dolphin' ? await copyEveryFile(source, targetPath) : await moveTopLevel(source, targetPath);
  const root = family === 'whisper' ? await listRelativeEntries(targetPath) : [];
  await fs.rm(stagingPath, { recursive: true, force: true });
  if (moved.length === 0) {
    if (family === 'whisper') {
      throw new Error(`Whisper archive extracted no files. extracted=${listText(extracted)} root=${listText(root)}`);
    }
    if (family === 'dolphin') throw new Error('Dolphin archive extracted no files');
  }
  switch (family) {
    case 'whisper':
      return `extracted=${listText(extracted)} moved=${listText(moved)} root=${listText(root)}`;
    case 'dolphin':
      return moved.join(', ');
    case 'vits':
      return '';
  }
}

function listText(items: readonly string[]): string {
  return `[${items.join(', ')}]`;
}

/** The archive's single top-level folder, or the staging directory itself. */
async function resolveExtractedModelDirectory(stagingPath: string, family: ArchiveFamily): Promise<string> {
  const top = await fs.readdir(stagingPath, { withFileTypes: true });
  const directories = top.filter((entry) => entry.isDirectory());
  const hasFile = top.some((entry) => entry.isFile());
  const only = directories.length === 1 ? directories[0] : undefined;
  if (only === undefined || (family === 'dolphin' && hasFile)) return stagingPath;
  return path.join(stagingPath, only.name);
}

/** Moves each top-level file and folder of `source` into `target`, replacing what is there. */
async function moveTopLevel(source: string, target: string): Promise<string[]> {
  const moved: string[] = [];
  for (const entry of await fs.readdir(source, { withFileTypes: true })) {
    const from = path.join(source, entry.name);
    const to = path.join(target, entry.name);
    if (!entry.isFile() && !entry.isDirectory()) continue;
    await fs.rm(to, { recursive: true, force: true });
    await fs.mkdir(path.dirname(to), { recursive: true, mode: 0o700 });
    await fs.rename(from, to);
    moved.push(entry.isDirectory() ? `${entry.name}/` : entry.name);
  }
  if (source !== target) await fs.rm(source, { recursive: true, force: true });
  return moved;
}

/** Copies every regular file below `source` to the same relative path below `target`; answers those paths, sorted. */
async function copyEveryFile(source: string, target: string): Promise<string[]> {
  await fs.mkdir(target, { recursive: true, mode: 0o700 });
  const copied: string[] = [];
  for (const file of await regularFilesBelow(source)) {
    const relative = file.replace(source, '').replace(/^[/\\]+/, '');
    const to = path.join(target, relative);
    await fs.mkdir(path.dirname(to), { recursive: true, mode: 0o700 });
    await fs.copyFile(file, to);
    copied.push(relative.replaceAll('\\', '/'));
  }
  return copied.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

async function regularFilesBelow(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const entryPath = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await regularFilesBelow(entryPath)));
    else if (entry.isFile()) out.push(entryPath);
  }
  return out;
}

/** "file:<path>(<length>)" and "dir:<path>" for everything below a directory, sorted; empty when it is missing. */
async function listRelativeEntries(dir: string): Promise<string[]> {
  const out: string[] = [];
  const walk = async (folder: string): Promise<void> => {
    const entries = await fs.readdir(folder, { withFileTypes: true }).catch(() => []);
    for (const entry of entries) {
      const entryPath = path.join(folder, entry.name);
      const relative = entryPath.startsWith(`${dir}/`) ? entryPath.slice(dir.length + 1) : entry.name;
      if (entry.isFile()) out.push(`file:${relative}(${(await fs.stat(entryPath)).size})`);
      else if (entry.isDirectory()) {
        out.push(`dir:${relative}`);
        await walk(entryPath);
      }
    }
  };
  await walk(dir);
  return out.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
