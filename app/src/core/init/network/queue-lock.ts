/**
 * A queue that can be locked: while locked, everyone who waits is held, and all of them go on,
 * in the order they began to wait, when it is unlocked. Locking a locked queue changes nothing.
 */
export class QueueLock {
  private gate: Promise<void> | undefined;
  private open: (() => void) | undefined;

  get locked(): boolean {
    return this.gate !== undefined;
  }

  lock(): void {
    if (this.gate) return;
    this.gate = new Promise<void>((resolve) => {
      this.open = resolve;
    });
  }

  unlock(): void {
    const open = this.open;
    this.gate = undefined;
    this.open = undefined;
    open?.();
  }

  /** Completes at once when unlocked, otherwise when the queue is next unlocked. */
  async wait(): Promise<void> {
    // A queue may be locked again by the time a waiter resumes; keep waiting until it is open.
    while (this.gate) await this.gate;
  }
}
