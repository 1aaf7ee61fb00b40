/** The listener list behind the controllers widgets take (text, focus, tabs, scrolling). */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();

  addListener(fn: () => void): void {
    this.listeners.add(fn);
  }

  removeListener(fn: () => void): void {
    this.listeners.delete(fn);
  }

  dispose(): void {
    this.listeners.clear();
  }

  /** Calls every listener; one added or removed meanwhile does not change this round. */
  protected notifyListeners(): void {
    for (const l of [...this.listeners]) l();
  }
}
