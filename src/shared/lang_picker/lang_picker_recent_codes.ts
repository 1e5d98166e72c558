/** Preference key of the recent picker choices (JSON list of codes, newest first). */
export const kLangPickerRecentCodesKey = 'lang_picker_recent_codes';
export const kLangPickerRecentCodesLimit = 8;

/** The recent list after choosing `code`: moved to the front, at most eight kept. */
export function recordRecentLangCode(codes: readonly string[], code: string): readonly string[] {
  if (code === '') return codes;
  return [code, ...codes.filter((recent) => recent !== code)].slice(0, kLangPickerRecentCodesLimit);
}
