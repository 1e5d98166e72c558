import type { BridgeClient } from '../bridge/bridge_client';
import { hostServiceNames } from '../bridge/host_service_names';
import { isInteger, isString } from '../../core/data_reader/data_reader';
import type { SentencePieceFacility, SentencePieceTokenizer } from './sentence_piece';

/** SentencePiece runs in the host, which loads the model by path. */
export class BridgeSentencePieceFacility implements SentencePieceFacility {
  constructor(private readonly bridge: BridgeClient) {}

  async load(modelPath: string): Promise<SentencePieceTokenizer> {
    const handle = await this.bridge.call(hostServiceNames.sentencePiece, 'load', { modelPath });
    if (!isString(handle)) throw new Error('The host answered no SentencePiece handle');
    return new BridgeSentencePieceTokenizer(this.bridge, handle);
  }
}

class BridgeSentencePieceTokenizer implements SentencePieceTokenizer {
  constructor(
    private readonly bridge: BridgeClient,
    private readonly handle: string,
  ) {}

  private call(method: string, args: Record<string, unknown> = {}): Promise<unknown> {
    return this.bridge.call(hostServiceNames.sentencePiece, method, { handle: this.handle, ...args });
  }

  async encodeAsPieces(text: string): Promise<string[]> {
    const pieces = await this.call('encodeAsPieces', { text });
    if (!Array.isArray(pieces) || !pieces.every(isString)) throw new Error('The host answered no pieces');
    return pieces;
  }

  async piecesToIds(pieces: readonly string[]): Promise<number[]> {
    const ids = await this.call('piecesToIds', { pieces: [...pieces] });
    if (!Array.isArray(ids) || !ids.every(isInteger)) throw new Error('The host answered no piece ids');
    return ids;
  }

  async decodeIds(ids: readonly number[]): Promise<string> {
    const text = await this.call('decodeIds', { ids: [...ids] });
    if (!isString(text)) throw new Error('The host answered no text');
    return text;
  }

  async close(): Promise<void> {
    await this.call('close');
  }
}
