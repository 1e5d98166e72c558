/** The paths of an installed small100 bundle that the tokenizer and the engine read. */
export interface Small100ModelBundle {
  /** "model.int8.onnx", run by the host. */
  readonly modelPath: string;
  /** "sentencepiece.bpe.model". */
  readonly sentencePieceModelPath: string;
  /** "vocab.json". */
  readonly vocabPath: string;
}
