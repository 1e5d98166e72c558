/** Whether the system speech service speaks a locale (the system speech probe satisfies this). */
export interface SpeechOutputLocaleProbe {
  supportsLocale(locale: string): Promise<boolean> | boolean;
}
