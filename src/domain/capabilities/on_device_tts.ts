/** The page speaker. */
export interface OnDeviceTts {
  /** A blank text speaks nothing; failing to produce speech rejects. */
  speak(text: string, locale: string, rateMultiplier?: number): Promise<void>;
  /** Ends any speech at once. */
  stop(): Promise<void>;
}
