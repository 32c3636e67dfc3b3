/** Playback speeds offered, slowest first; 1 is the default. */
export const NARRATION_SPEEDS = [0.75, 1, 1.25, 1.5] as const;
export type NarrationSpeed = (typeof NARRATION_SPEEDS)[number];
export const DEFAULT_NARRATION_SPEED: NarrationSpeed = 1;

/** Step of the "back" control, and of the lock screen's seek buttons when they name none (s). */
export const NARRATION_SKIP_SECONDS = 15;

/** How long a remembered position is offered again (ms): 7 days. */
export const NARRATION_RESUME_RETENTION_MS = 7 * 24 * 60 * 60 * 1000;
/** Positions closer than this to either end of a file are not worth offering (s). */
export const NARRATION_RESUME_MARGIN_SECONDS = 2;
/** While playing, the position is stored again after this much listening (s). */
export const NARRATION_SAVE_EVERY_SECONDS = 5;
/** Most remembered positions kept; the oldest go first. */
export const NARRATION_RESUME_MAX_ENTRIES = 200;
/** Key of the remembered positions (in IndexedDB; earlier in local storage). */
export const NARRATION_RESUME_STORAGE_KEY = "narration.resume";
/** IndexedDB database of the remembered positions. */
export const NARRATION_RESUME_DB = "guide-narration";

/** Waiting for data longer than this while playing counts as a lost connection (ms). */
export const NARRATION_STALL_TIMEOUT_MS = 20_000;
/** "Previous" within this many seconds of a chapter's start goes to the chapter before; later it restarts the chapter (s). */
export const NARRATION_PREVIOUS_RESTARTS_AFTER_SECONDS = 3;
