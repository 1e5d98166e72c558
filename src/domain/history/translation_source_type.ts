/** The mode that made a history record; stored by member name. */
export const TranslationSourceType = {
  voice: 'voice',
  text: 'text',
  simultaneous: 'simultaneous',
  camera: 'camera',
  screen: 'screen',
} as const;

export type TranslationSourceType = (typeof TranslationSourceType)[keyof typeof TranslationSourceType];

/** Members in declaration order. */
export const translationSourceTypes: readonly TranslationSourceType[] = Object.values(TranslationSourceType);

/** The member of that name, or `undefined` for any other value. */
export function translationSourceTypeByName(name: string): TranslationSourceType | undefined {
  return (translationSourceTypes as readonly string[]).includes(name) ? (name as TranslationSourceType) : undefined;
}
