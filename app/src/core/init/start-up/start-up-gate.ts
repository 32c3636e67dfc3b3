import { whenIdle } from "../../base/when-idle";

/** A promise with its resolver, settled once. */
class Milestone {
  readonly reached: Promise<void>;
  private resolve!: () => void;
  constructor() {
    this.reached = new Promise((resolve) => (this.resolve = resolve));
  }
  mark(): void {
    this.resolve();
  }
}

/**
 * The milestones of a start: work the first screen does not need waits for them, so that it does not
 * compete with the splash for the network.
 */
export class StartUpGate {
  /** The splash's logo has painted. */
  readonly logoPainted = new Milestone();
  /** The splash has chosen the next screen. */
  readonly decided = new Milestone();

  /** Runs `task` once the splash's logo has painted. */
  afterLogo<T>(task: () => Promise<T>): Promise<T> {
    return this.logoPainted.reached.then(task);
  }

  /** Runs `task` once the splash has decided, the next screen has drawn its frames and the browser is idle. */
  afterDecision<T>(task: () => Promise<T>): Promise<T> {
    return this.decided.reached.then(frame).then(frame).then(idle).then(task);
  }
}

function frame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
}

function idle(): Promise<void> {
  return new Promise((resolve) => void whenIdle(resolve));
}

/** The app's start-up milestones. */
export const startUpGate = new StartUpGate();
