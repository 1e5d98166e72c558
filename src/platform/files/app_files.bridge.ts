import { isOneOf } from '../../core/data_reader/data_reader';
import type { BridgeClient } from '../bridge/bridge_client';
import { BridgeChunkReceiver } from '../bridge/bridge_chunks';
import { bridgeFrameLimits } from '../bridge/bridge_frame_limits';
import { BridgeCallError } from '../bridge/bridge_protocol';
import { hostServiceNames } from '../bridge/host_service_names';
import {
  FileAccessError,
  fileAccessErrorKinds,
  flushFlag,
  type AppFiles,
  type FileEntry,
  type FileRoot,
  type FileStat,
  type FileTreeEntry,
  type FileWriteOptions,
  type FileWriteStream,
} from './app_files';

/** AppFiles answered by the host over the bridge. */
export class BridgeAppFiles implements AppFiles {
  constructor(private readonly bridge: BridgeClient) {}

  private async call<T>(method: string, args: Record<string, unknown>, read?: (answer: unknown) => T): Promise<T> {
    try {
      const answer = await this.bridge.call(hostServiceNames.files, method, args);
      return read ? read(answer) : (answer as T);
    } catch (e) {
      if (e instanceof BridgeCallError && isOneOf(e.code, fileAccessErrorKinds)) {
        throw new FileAccessError(e.code, e.message);
      }
      throw new FileAccessError('io', e instanceof Error ? e.message : String(e));
    }
  }

  rootPath(root: FileRoot) {
    return this.call<string>('rootPath', { root });
  }
  exists(path: string) {
    return this.call<boolean>('exists', { path });
  }
  isDirectory(path: string) {
    return this.call<boolean>('isDirectory', { path });
  }
  /** A file too large for one frame arrives in chunks, before the answer. */
  async readBytes(path: string) {
    const receiver = new BridgeChunkReceiver(this.bridge);
    try {
      return await this.call('readBytes', { path, chunks: receiver.stream }, (answer) => receiver.bytes(answer));
    } finally {
      receiver.close();
    }
  }
  readHead(path: string, length: number) {
    return this.call<Uint8Array>('readHead', { path, length });
  }
  stat(path: string) {
    return this.call<FileStat | null>('stat', { path });
  }
  listTree(path: string) {
    return this.call<FileTreeEntry[]>('listTree', { path });
  }
  async readText(path: string) {
    return new TextDecoder().decode(await this.readBytes(path));
  }
  async writeBytes(path: string, data: Uint8Array, options: FileWriteOptions = {}) {
    const { chunkBytes } = bridgeFrameLimits;
    if (data.byteLength <= chunkBytes) {
      await this.call('writeBytes', { path, data, ...flushFlag(options) });
      return;
    }
    const stream = await this.openWrite(path, options);
    try {
      for (let at = 0; at < data.byteLength; at += chunkBytes) await stream.write(data.subarray(at, at + chunkBytes));
    } catch (e) {
      await stream.abort().catch(() => undefined);
      throw e;
    }
    await stream.close();
  }
  writeText(path: string, text: string, options: FileWriteOptions = {}) {
    return this.writeBytes(path, new TextEncoder().encode(text), options);
  }
  async openWrite(path: string, options: FileWriteOptions = {}): Promise<FileWriteStream> {
    const handle = await this.call<string>('openWrite', { path, ...flushFlag(options) });
    return {
      write: async (data) => {
        await this.call('writeChunk', { handle, data });
      },
      close: async () => {
        await this.call('closeWrite', { handle });
      },
      abort: async () => {
        await this.call('abortWrite', { handle });
      },
    };
  }
  async copy(from: string, to: string) {
    await this.call('copy', { from, to });
  }
  async move(from: string, to: string) {
    await this.call('move', { from, to });
  }
  async delete(path: string) {
    await this.call('delete', { path });
  }
  async mkdirs(path: string) {
    await this.call('mkdirs', { path });
  }
  list(path: string) {
    return this.call<FileEntry[]>('list', { path });
  }
  size(path: string) {
    return this.call<number>('size', { path });
  }
}
