/**
 * Tells the router to run its redirect again for the current location; it
 * has no state of its own. The composition root makes it follow the session.
 */
export class AppRouterRefreshNotifier {
  private version = 0;
  private readonly listeners = new Set<() => void>();

  notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;
}
