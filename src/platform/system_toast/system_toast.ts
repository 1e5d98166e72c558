/** A toast the system draws: it stays on screen after the window that asked for it has closed. */
export interface SystemToast {
  show(message: string): void;
}
