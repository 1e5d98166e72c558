/*
 * Serves tokenizer calls from pages: load resolves the model path, has the facility build a
 * tokenizer and returns a random handle, which the encode, convert and decode calls then look up.
 * Connections share one map, so lookup compares abort signals to check ownership. An entry leaves
 * the map on an explicit close or when its owner's signal aborts.
 */
import { randomUUID } from 'node:crypto';
import type { NodeAppFiles } from '../../src/platform/files/app_files.node.ts';
import { BridgeCallError, bridgeErrorCodes } from '../../src/platform/bridge/bridge_protocol';
import type { SentencePieceFacility, SentencePieceTokenizer } from '../../src/platform/sentence_piece/sentence_piece';
import type { CallContext, HostService } from '../bridge/host_service';

interface OpenTokenizer {
  tokenizer: SentencePieceTokenizer;
  /** The bridge of the page that loaded it; only that page reaches it. */
  owner: AbortSignal;
}

/** SentencePiece models loaded for the pages, each reached by a handle and freed when its page goes. */
export function sentencePieceService(facility: SentencePieceFacility, files: NodeAppFiles): HostService {
  const open = new Map<string, OpenTokenizer>();

  // An unknown handle and another page's handle fail with the same message, so a caller cannot
  // tell the two apart.
  const tokenizerOf = (handle: string, context: CallContext): SentencePieceTokenizer => {
    const entry = open.get(handle);
    if (entry === undefined || entry.owner !== context.signal) {
      throw new BridgeCallError(bridgeErrorCodes.badArguments, 'No such SentencePiece tokenizer');
    }
    return entry.tokenizer;
  };

  const close = async (handle: string): Promise<void> => {
    const entry = open.get(handle);
    // Removed before the await, so a second close, such as the abort listener running after an
    // explicit close, finds no entry and does nothing.
    open.delete(handle);
    await entry?.tokenizer.close();
  };

  return {
    load: async (args, context) => {
      const modelPath = await files.resolve(args.string('modelPath'));
      let tokenizer: SentencePieceTokenizer;
      try {
        tokenizer = await facility.load(modelPath);
      } catch (e) {
        // The page shows why the model does not load.
        throw new BridgeCallError('load_failed', e instanceof Error ? e.message : String(e));
      }
      // A listener added to an already aborted signal does not fire, so a tokenizer that finished
      // loading too late has to be closed here.
      if (context.signal.aborted) {
        await tokenizer.close();
        throw new BridgeCallError(bridgeErrorCodes.badArguments, 'The page is gone');
      }
      const handle = randomUUID();
      open.set(handle, { tokenizer, owner: context.signal });
      context.signal.addEventListener('abort', () => void close(handle), { once: true });
      return handle;
    },
    encodeAsPieces: (args, context) => tokenizerOf(args.string('handle'), context).encodeAsPieces(args.string('text')),
    piecesToIds: (args, context) => tokenizerOf(args.string('handle'), context).piecesToIds(args.stringList('pieces')),
    decodeIds: (args, context) => tokenizerOf(args.string('handle'), context).decodeIds(args.integers('ids')),
    close: async (args, context) => {
      const handle = args.string('handle');
      // Called for its ownership check alone: it throws before another page's tokenizer could be
      // closed.
      tokenizerOf(handle, context);
      await close(handle);
    },
  };
}
