import type { BridgeArgReader } from '../../src/platform/bridge/bridge_args';
import { chunkedBytes } from '../../src/platform/bridge/bridge_chunks';
import { BridgeCallError, bridgeErrorCodes } from '../../src/platform/bridge/bridge_protocol';
import type { FileRoot, FileWriteStream } from '../../src/platform/files/app_files';
import type { NodeAppFiles } from '../../src/platform/files/app_files.node.ts';
import type { CallContext, HostService } from '../bridge/host_service';

const roots: readonly FileRoot[] = ['documents', 'appSupport', 'temporary'];

/** The app's file access, confined by NodeAppFiles to the three app folders. */
export function filesService(files: NodeAppFiles): HostService {
  const writers = new Map<string, FileWriteStream>();
  let nextHandle = 1;

  const writer = (args: BridgeArgReader): FileWriteStream => {
    const stream = writers.get(args.string('handle'));
    if (stream === undefined) throw new BridgeCallError(bridgeErrorCodes.badArguments, 'Unknown write handle');
    return stream;
  };

  return {
    rootPath: (args) => {
      const root = args.string('root') as FileRoot;
      if (!roots.includes(root)) throw new BridgeCallError(bridgeErrorCodes.badArguments, 'Unknown root');
      return files.rootPath(root);
    },
    exists: (args) => files.exists(args.string('path')),
    isDirectory: (args) => files.isDirectory(args.string('path')),
    readBytes: async (args, context) =>
      chunkedBytes(await files.readBytes(args.string('path')), args.optionalString('chunks'), context.push),
    writeBytes: (args) => files.writeBytes(args.string('path'), args.bytes('data')),
    copy: (args) => files.copy(args.string('from'), args.string('to')),
    move: (args) => files.move(args.string('from'), args.string('to')),
    delete: (args) => files.delete(args.string('path')),
    mkdirs: (args) => files.mkdirs(args.string('path')),
    list: (args) => files.list(args.string('path')),
    size: (args) => files.size(args.string('path')),
    openWrite: async (args, context: CallContext) => {
      const stream = await files.openWrite(args.string('path'));
      const handle = `w${nextHandle++}`;
      writers.set(handle, stream);
      // A page that goes away mid-write leaves no half-written file behind.
      context.signal.addEventListener('abort', () => {
        if (writers.delete(handle)) void stream.abort();
      });
      return handle;
    },
    writeChunk: (args) => writer(args).write(args.bytes('data')),
    closeWrite: async (args) => {
      const stream = writer(args);
      writers.delete(args.string('handle'));
      await stream.close();
    },
    abortWrite: async (args) => {
      const stream = writer(args);
      writers.delete(args.string('handle'));
      await stream.abort();
    },
  };
}
