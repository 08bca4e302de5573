import { clock, type TimerHandle } from '../core/utils/clock';

/**
 * A poll on a beat: `tick` every `everyMs`, except that after a tick whose requests failed the beats
 * within the wait `delayFor` gives (the app's back-off) are skipped, so the wait ends on a beat.
 * A tick never throws.
 */
export class Poller {
  private timer: TimerHandle | null = null;
  /** No tick before this time. */
  private resumeAt = 0;

  constructor(
    private readonly everyMs: number,
    private readonly tick: () => Promise<unknown>,
    private readonly delayFor: (everyMs: number) => number,
  ) {}

  get started(): boolean {
    return this.timer !== null;
  }

  /** The first tick comes after one beat; a second call restarts the beat. */
  start(): void {
    this.stop();
    this.resumeAt = 0;
    this.timer = clock.setInterval(() => this.fire(), this.everyMs);
  }

  stop(): void {
    if (this.timer !== null) clock.clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * Another read just did this poll's work: skip the beats until a wait (and `graceMs`) from now,
   * so that reader's own beat keeps running ahead of this one.
   */
  postpone(graceMs: number): void {
    this.resumeAt = Math.max(this.resumeAt, clock.now() + this.delayFor(this.everyMs) + graceMs);
  }

  private fire(): void {
    const startedAt = clock.now();
    if (startedAt < this.resumeAt) return;
    void this.tick()
      .catch(() => undefined)
      .finally(() => {
        const wait = this.delayFor(this.everyMs);
        // A little slack, so that the beat one wait later is not skipped for firing a few milliseconds early.
        if (wait > this.everyMs) this.resumeAt = Math.max(this.resumeAt, startedAt + wait - Math.min(250, this.everyMs / 2));
      });
  }
}
