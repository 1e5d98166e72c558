import { isOneOf } from '../../core/data_reader/data_reader';
import type { BridgeClient } from '../bridge/bridge_client';
import { BridgeCallError } from '../bridge/bridge_protocol';
import { hostServiceNames } from '../bridge/host_service_names';
import {
  FileAccessError,
  fileAccessErrorKinds,
  type AppFiles,
  type FileEntry,
  type FileRoot,
  type FileWriteStream,
} from './app_files';

/** AppFiles answered by the host over the bridge. */
export class BridgeAppFiles implements AppFiles {
  constructor(private readonly bridge: BridgeClient) {}

  private async call<T>(method: string, args: Record<string, unknown>): Promise<T> {
    try {
      return (await this.bridge.call(hostServiceNames.files, method, args)) as T;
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
  readBytes(path: string) {
    return this.call<Uint8Array>('readBytes', { path });
  }
  async readText(path: string) {
    return new TextDecoder().decode(await this.readBytes(path));
  }
  async writeBytes(path: string, data: Uint8Array) {
    await this.call('writeBytes', { path, data });
  }
  writeText(path: string, text: string) {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }
  async openWrite(path: string): Promise<FileWriteStream> {
    const handle = await this.call<string>('openWrite', { path });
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
