/*
 * Turns a page's bridge calls into NodeAppFiles calls. Most methods read their arguments, make one
 * call and hand back its result. Streamed writing spans several calls: openWrite returns a handle,
 * writeChunk uses it any number of times, and closeWrite or abortWrite ends it. Open streams are
 * kept per connection between those calls, and a disconnect aborts those still open.
 */
import type { BridgeArgReader } from '../../src/platform/bridge/bridge_args';
import { chunkedBytes } from '../../src/platform/bridge/bridge_chunks';
import { BridgeCallError, bridgeErrorCodes } from '../../src/platform/bridge/bridge_protocol';
import type { FileRoot, FileWriteOptions, FileWriteStream } from '../../src/platform/files/app_files';
import type { NodeAppFiles } from '../../src/platform/files/app_files.node.ts';
import { perConnection, type CallContext, type HostService } from '../bridge/host_service';

/**
 * Caps what a page can ask for: a length of 5000000 reads at most 1048576 bytes.
 */
const maxHeadBytes = 1024 * 1024;

const roots: readonly FileRoot[] = ['documents', 'appSupport', 'temporary'];

/** The app's file access, confined by NodeAppFiles to the three app folders. */
export function filesService(files: NodeAppFiles): HostService {
  // A write handle belongs to the connection that opened it.
  const writersOf = perConnection(() => new Map<string, FileWriteStream>());
  // Shared by all connections, so handles run w1, w2, w3 across pages and no two open streams get
  // the same name.
  let nextHandle = 1;

  // Looks in the calling connection's own map, so a handle opened by another page is as unknown as
  // one already closed.
  const writer = (args: BridgeArgReader, context: CallContext): FileWriteStream => {
    const stream = writersOf(context).get(args.string('handle'));
    if (stream === undefined) throw new BridgeCallError(bridgeErrorCodes.badArguments, 'Unknown write handle');
    return stream;
  };

  // Takes the handle out of the map before waiting for the stream to end. A second close or a late
  // chunk then fails as unknown, and a disconnect meanwhile does not abort a stream that is
  // already closing.
  const settle = async (args: BridgeArgReader, context: CallContext, end: (stream: FileWriteStream) => Promise<void>) => {
    const stream = writer(args, context);
    writersOf(context).delete(args.string('handle'));
    await end(stream);
  };

  return {
    rootPath: (args) => {
      const root = args.string('root') as FileRoot;
      // The cast above checks nothing at run time, so the name from the page is tested here.
      if (!roots.includes(root)) throw new BridgeCallError(bridgeErrorCodes.badArguments, 'Unknown root');
      return files.rootPath(root);
    },
    exists: (args) => files.exists(args.string('path')),
    isDirectory: (args) => files.isDirectory(args.string('path')),
    readBytes: async (args, context) =>
      chunkedBytes(await files.readBytes(args.string('path')), args.optionalString('chunks'), context.push),
    // A head is for sniffing a file's kind: a frame's worth is plenty.
    readHead: (args) => files.readHead(args.string('path'), Math.min(args.number('length'), maxHeadBytes)),
    stat: (args) => files.stat(args.string('path')),
    listTree: (args) => files.listTree(args.string('path')),
    writeBytes: (args) => files.writeBytes(args.string('path'), args.bytes('data'), flushOf(args)),
    copy: (args) => files.copy(args.string('from'), args.string('to')),
    move: (args) => files.move(args.string('from'), args.string('to')),
    delete: (args) => files.delete(args.string('path')),
    mkdirs: (args) => files.mkdirs(args.string('path')),
    list: (args) => files.list(args.string('path')),
    size: (args) => files.size(args.string('path')),
    openWrite: async (args, context) => {
      const stream = await files.openWrite(args.string('path'), flushOf(args));
      // The page may have gone while the file was being opened. An abort listener added after the
      // signal has fired is never called, so the stream must be ended here.
      if (context.signal.aborted) {
        await stream.abort();
        throw new BridgeCallError(bridgeErrorCodes.disconnected, 'The page disconnected');
      }
      const handle = `w${nextHandle++}`;
      const writers = writersOf(context);
      writers.set(handle, stream);
      // A page that goes away mid-write leaves no half-written file behind, and no open file.
      context.signal.addEventListener('abort', () => {
        // delete answers false once settle has taken the handle, so a finished stream is not
        // aborted again.
        if (writers.delete(handle)) void stream.abort();
      });
      return handle;
    },
    writeChunk: (args, context) => writer(args, context).write(args.bytes('data')),
    closeWrite: (args, context) => settle(args, context, (stream) => stream.close()),
    abortWrite: (args, context) => settle(args, context, (stream) => stream.abort()),
  };
}

/** Whether the page asked for the write to reach the disk before it answers. */
function flushOf(args: BridgeArgReader): FileWriteOptions {
  return { flush: args.optionalBool('flush') ?? false };
}
