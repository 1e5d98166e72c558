/** SentencePiece segmentation and decoding with one model file. */
export interface SentencePieceTokenizer {
  /** The pieces of a text, after the model's own normalisation; "▁" (U+2581) marks each word start. */
  encodeAsPieces(text: string): Promise<string[]>;
  /** The model's id of each piece; a piece the model lacks gets its unknown id. */
  piecesToIds(pieces: readonly string[]): Promise<number[]>;
  /** The text of ids: control and unknown pieces dropped, byte pieces as their characters, "▁" as a space. */
  decodeIds(ids: readonly number[]): Promise<string>;
  /** Frees the model; the tokenizer is not used afterwards. */
  close(): Promise<void>;
}

/** Loads SentencePiece models, as a platform facility. */
export interface SentencePieceFacility {
  /** The model file at an absolute path of the app's files; fails when it is no SentencePiece model. */
  load(modelPath: string): Promise<SentencePieceTokenizer>;
}
