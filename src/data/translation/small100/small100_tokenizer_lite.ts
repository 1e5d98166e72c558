import { StateError } from '../../../core/result';
import type { AppFiles } from '../../../platform/files/app_files';
import type { SentencePieceFacility, SentencePieceTokenizer } from '../../../platform/sentence_piece/sentence_piece';
import type { Small100ModelBundle } from './small100_model_bundle';
import { small100LanguageCodes } from './small100_language_codes';
import { readVocabEntries } from './vocab_file';

/** Pieces that decoding never emits. */
const specialPieces: ReadonlySet<string> = new Set(['<s>', '</s>', '<pad>', '<unk>']);

export interface Small100TokenizerDeps {
  files: AppFiles;
  sentencePiece: SentencePieceFacility;
}

/**
 * Text to the model's ids and back. Two id spaces meet here: model ids
 * (those of "vocab.json", followed by the 100 language tokens) are the only
 * ones the model sees; SentencePiece ids serve only to let SentencePiece
 * rebuild the text when decoding.
 */
export class Small100TokenizerLite {
  readonly vocabSize: number;
  readonly languageTokenIds: ReadonlyMap<string, number>;
  readonly unkId: number;
  readonly eosId: number;
  private readonly idToToken: ReadonlyMap<number, string>;

  private constructor(
    private readonly sentencePiece: SentencePieceTokenizer,
    private readonly tokenToId: ReadonlyMap<string, number>,
  ) {
    const idToToken = new Map<number, string>();
    // When two pieces share an id, the one later in the file wins.
    for (const [token, id] of tokenToId) idToToken.set(id, token);
    this.idToToken = idToToken;
    this.vocabSize = tokenToId.size;
    this.languageTokenIds = new Map(small100LanguageCodes.map((code, i) => [code, this.vocabSize + i]));
    this.unkId = requiredId(tokenToId, '<unk>');
    this.eosId = requiredId(tokenToId, '</s>');
  }

  /** Reads the bundle's SentencePiece model and vocabulary. */
  static async load(bundle: Small100ModelBundle, deps: Small100TokenizerDeps): Promise<Small100TokenizerLite> {
    const sentencePiece = await deps.sentencePiece.load(bundle.sentencePieceModelPath);
    try {
      const tokenToId = new Map(readVocabEntries(await deps.files.readText(bundle.vocabPath)));
      return new Small100TokenizerLite(sentencePiece, tokenToId);
    } catch (e) {
      await sentencePiece.close();
      throw e;
    }
  }

  /** [target language token, piece ids…, end]; no start token, no source language, no truncation. */
  async encodeSource(text: string, targetLanguageCode: string): Promise<number[]> {
    const languageId = this.languageTokenId(targetLanguageCode);
    const pieces = await this.sentencePiece.encodeAsPieces(text);
    return [languageId, ...pieces.map((piece) => this.tokenToId.get(piece) ?? this.unkId), this.eosId];
  }

  /** The id of a model language's token; fails for a code outside the model's list. */
  languageTokenId(languageCode: string): number {
    const id = this.languageTokenIds.get(languageCode);
    if (id === undefined) throw new StateError(`Unsupported target language: ${languageCode}`);
    return id;
  }

  /** The text of generated ids, up to the first end id; language tokens, unknown ids and special pieces are left out. */
  async decodeGenerated(ids: readonly number[]): Promise<string> {
    const pieces: string[] = [];
    for (const id of ids) {
      if (id === this.eosId) break;
      if (id >= this.vocabSize) continue;
      const piece = this.idToToken.get(id);
      if (piece === undefined || specialPieces.has(piece)) continue;
      pieces.push(piece);
    }
    const sentencePieceIds = await this.sentencePiece.piecesToIds(pieces);
    return (await this.sentencePiece.decodeIds(sentencePieceIds)).trim();
  }

  /** Frees the SentencePiece model. */
  async close(): Promise<void> {
    await this.sentencePiece.close();
  }
}

function requiredId(tokenToId: ReadonlyMap<string, number>, piece: string): number {
  const id = tokenToId.get(piece);
  if (id === undefined) throw new StateError(`The vocabulary has no "${piece}"`);
  return id;
}
