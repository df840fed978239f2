/** When a save follows the changes: after a quiet spell, and never later than a bound after the first. */
export interface SaveSchedule {
  /** Wait this long after the last change, so a run of changes costs one save. */
  quietMs: number;
  /** Never leave a change unsaved longer than this, however busy the writes. */
  maxDelayMs: number;
}

// No wait once the writes pause: a page reloaded right after a scan's reply must find that reply
// stored. Writes that keep coming share saves, at least one a second.
export const DEFAULT_SAVE_SCHEDULE: SaveSchedule = { quietMs: 0, maxDelayMs: 1000 };

/**
 * Writes a database out after changes without making each change wait for it: one save for a run
 * of changes, never two at once (a change made while a save runs gets one more save after it).
 * A failed save leaves the changes unsaved; they are tried again later and by flush().
 */
export class CoalescedSaves {
  /** Changes no started save holds. */
  private dirty = false;
  /** When the oldest of those changes was made. */
  private firstUnsavedAt = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running: Promise<void> | null = null;

  constructor(
    private readonly save: () => Promise<void>,
    private readonly schedule: SaveSchedule = DEFAULT_SAVE_SCHEDULE,
    private readonly now: () => number = Date.now,
  ) {}

  /** Records a committed change and schedules its save. */
  changed(): void {
    const now = this.now();
    if (!this.dirty) this.firstUnsavedAt = now;
    this.dirty = true;
    if (this.running === null) this.arm(now, this.schedule.quietMs);
  }

  /** Saves now what is unsaved; completes once the store holds every change made before the call. */
  async flush(): Promise<void> {
    this.disarm();
    if (this.running !== null) await this.running.catch(() => undefined);
    while (this.dirty) await this.start();
  }

  /** Drops a scheduled save (the database is gone). */
  dispose(): void {
    this.disarm();
  }

  private arm(now: number, wait: number): void {
    this.disarm();
    const due = Math.min(now + wait, this.firstUnsavedAt + this.schedule.maxDelayMs);
    this.timer = setTimeout(
      () => {
        this.timer = null;
        void this.start().catch(() => undefined); // kept dirty: tried again
      },
      Math.max(0, due - now),
    );
  }

  private disarm(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private start(): Promise<void> {
    if (this.running !== null) return this.running;
    this.disarm();
    this.dirty = false;
    const run = Promise.resolve()
      .then(() => this.save())
      .then(
        () => this.settled(false),
        (error: unknown) => {
          this.settled(true);
          throw error;
        },
      );
    this.running = run;
    return run;
  }

  private settled(failed: boolean): void {
    this.running = null;
    const now = this.now();
    if (failed) {
      // Still unsaved; tried again, but not before the bound, so a store that keeps failing is not hammered.
      this.dirty = true;
      this.firstUnsavedAt = now;
    }
    if (this.dirty) this.arm(now, failed ? this.schedule.maxDelayMs : this.schedule.quietMs);
  }
}
