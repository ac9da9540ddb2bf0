type Listener = () => void;

/** Base of every shared state object: observers subscribe and are told when it changes. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private version = 0;

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Grows on every notification; lets React's external-store hook see that something changed. */
  get changeVersion(): number {
    return this.version;
  }

  notifyListeners(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        console.log(`Error notifying listener: ${String(error)}`);
      }
    }
  }
}
