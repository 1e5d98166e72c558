/** Short touches of the vibration motor. */
export interface Haptics {
  selectionClick(): void;
  mediumImpact(): void;
}
