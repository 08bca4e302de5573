// Taps that launched the app reach the native side before the app asks for them. The plugins
// hold such an event until a listener is added, so the native forms listen from the start and
// keep the first event that arrives before start-up has asked, as the launch event.

export class LaunchEventGate<T> {
  private launch: T | null = null;
  private settled = false;
  private pending: T[] = [];
  private readonly listeners = new Set<(event: T) => void>();

  /** An event from the platform. */
  push(event: T): void {
    if (!this.settled && this.launch === null) {
      this.launch = event;
      return;
    }
    if (!this.settled || this.listeners.size === 0) {
      this.pending.push(event);
      return;
    }
    for (const listener of [...this.listeners]) listener(event);
  }

  /** Later events; any held while nobody listened are handed over once the gate has settled. */
  listen(listener: (event: T) => void): () => void {
    this.listeners.add(listener);
    this.flush();
    return () => this.listeners.delete(listener);
  }

  /** Ends the launch window and answers the launch event, the same one on every call. */
  settle(): T | null {
    this.settled = true;
    this.flush();
    return this.launch;
  }

  private flush(): void {
    if (!this.settled || this.listeners.size === 0 || this.pending.length === 0) return;
    const held = this.pending;
    this.pending = [];
    for (const event of held) for (const listener of [...this.listeners]) listener(event);
  }
}
