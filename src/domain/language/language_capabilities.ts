/** What the current engines can do with one language. */
export interface LanguageCapabilities {
  readonly textSource: boolean;
  readonly textTarget: boolean;
  readonly speechRecognitionSupported: boolean;
  readonly speechSynthesisSupported: boolean;
  readonly imageSource: boolean;
  readonly imageTarget: boolean;
  /** textSource or textTarget. */
  readonly textAny: boolean;
  /** An on-device text recognition model reads the language. */
  readonly ocrScript: boolean;
}

const capabilityFlags = [
  'textSource',
  'textTarget',
  'speechRecognitionSupported',
  'speechSynthesisSupported',
  'imageSource',
  'imageTarget',
  'textAny',
  'ocrScript',
] as const satisfies readonly (keyof LanguageCapabilities)[];

export const LanguageCapabilities = Object.freeze({
  flags: capabilityFlags,
  equals(a: LanguageCapabilities, b: LanguageCapabilities): boolean {
    return capabilityFlags.every((flag) => a[flag] === b[flag]);
  },
});
