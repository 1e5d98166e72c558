import { base64, base64urlnopad } from '@scure/base';
import { DataShapeError } from './data_reader';

/** Standard Base64 with padding, as services take audio, digests and signatures. */
export function encodeBase64(bytes: Uint8Array): string {
  return base64.encode(bytes);
}

/** Strict: only the standard alphabet, with its padding; anything else is a {@link DataShapeError}. */
export function decodeBase64(text: string): Uint8Array {
  return decoded(() => base64.decode(text), 'standard Base64');
}

/** URL-safe Base64 without padding, fit for file names and URLs. */
export function encodeBase64Url(bytes: Uint8Array): string {
  return base64urlnopad.encode(bytes);
}

/** Strict: only the URL-safe alphabet, without padding; anything else is a {@link DataShapeError}. */
export function decodeBase64Url(text: string): Uint8Array {
  return decoded(() => base64urlnopad.decode(text), 'URL-safe Base64');
}

function decoded(decode: () => Uint8Array, expected: string): Uint8Array {
  try {
    return decode();
  } catch {
    throw new DataShapeError('The text', expected);
  }
}
