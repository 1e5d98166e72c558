import { kAutoDetectCode } from './language_tables';
import { kRegionalVariantToPrimary } from './supported_languages';

/** Whisper's language option: the lowercased language part of the primary code. */
export function whisperLanguageForAppCode(code: string): string {
  if (code === '' || code === kAutoDetectCode) return 'auto';
  const lowered = (kRegionalVariantToPrimary.get(code) ?? code).toLowerCase();
  return lowered.split(/[-_]/, 1)[0] ?? lowered;
}
