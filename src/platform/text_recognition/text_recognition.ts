/** The scripts the device reads, one recogniser each. */
export const textRecognitionScripts = ['latin', 'chinese', 'devanagari', 'japanese', 'korean'] as const;
export type TextRecognitionScript = (typeof textRecognitionScripts)[number];

export interface RecognizedBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** One block of recognised text, in image pixels. */
export interface RecognizedTextBlock {
  text: string;
  box: RecognizedBox;
  /** Corner points where the recogniser reports them (possibly rotated text). */
  corners?: { x: number; y: number }[];
}

export interface TextRecognizer {
  /** Reads the text of an encoded picture (PNG, JPEG, …). */
  process(image: Uint8Array): Promise<RecognizedTextBlock[]>;
  close(): Promise<void>;
}

/** On-device text recognition: one recogniser per script, made on request. */
export interface TextRecognition {
  create(script: TextRecognitionScript): Promise<TextRecognizer>;
}
