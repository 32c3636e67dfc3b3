import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from "node:crypto";
import { Piscina } from "piscina";

/** scrypt cost parameters; production uses N = 2^17, r = 8, p = 1. */
interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

export const DEFAULT_SCRYPT_COST: Readonly<ScryptCost> = Object.freeze({ N: 2 ** 17, r: 8, p: 1 });

const SALT_BYTES = 16;
const KEY_BYTES = 32;
const SCHEME = "scrypt";
// Bounds for parameters read back from storage, so a corrupt row cannot make us allocate gigabytes.
const MAX_N = 2 ** 20;
const MAX_R = 32;
const MAX_P = 16;

/** Runs scrypt over `password` (NFC) with `salt` at `cost`, answering the key. */
type ScryptRunner = (password: string, salt: Buffer, cost: ScryptCost) => Promise<Buffer>;

// scrypt needs 128 * N * r bytes; the default limit (32 MiB) is too small for N = 2^17.
const maxmem = (cost: ScryptCost) => 256 * cost.N * cost.r + 1024 * 1024;

/** scrypt in libuv's shared thread pool (the one file reads use too): for commands and tests. */
export const inProcessScrypt: ScryptRunner = (password, salt, cost) => {
  const options: ScryptOptions = { N: cost.N, r: cost.r, p: cost.p, maxmem: maxmem(cost) };
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_BYTES, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
};

export const HASHER_BUSY_MESSAGE = "Too many sign-ins at once; please try again in a moment";

/** Every hashing thread is busy and the queue is full: the request is refused at once, not kept waiting. */
export class HasherBusyError extends Error {
  readonly code = "PASSWORD_HASHER_BUSY";

  constructor() {
    super(HASHER_BUSY_MESSAGE);
    this.name = "HasherBusyError";
  }
}

interface ScryptPoolSettings {
  threads: number;
  /** Hashes that may wait for a thread; one more is refused. */
  queue: number;
  /** How much lower the threads' scheduling priority is than the server's (Linux nice steps). */
  nice: number;
}

/**
 * scrypt in a pool of worker threads of its own, so that a flood of sign-ins never holds up the
 * file reads and other work of libuv's shared pool. Answers the runner and a close function.
 */
export function scryptPool(settings: ScryptPoolSettings): { run: ScryptRunner; full: () => boolean; close: () => Promise<void> } {
  const pool = new Piscina({
    filename: new URL("./password-worker.mjs", import.meta.url).href,
    minThreads: 0,
    maxThreads: settings.threads,
    maxQueue: settings.queue,
    idleTimeout: 60_000,
    // the event loop, which answers files and content, goes first when the cores are short
    niceIncrement: settings.nice,
  });
  // hashes running or waiting; at threads + queue, the next one is refused before any other work
  let taken = 0;
  const full = () => taken >= settings.threads + settings.queue;
  const run: ScryptRunner = async (password, salt, cost) => {
    if (full()) throw new HasherBusyError();
    taken += 1;
    try {
      const key: Uint8Array = await pool.run({ password, salt, N: cost.N, r: cost.r, p: cost.p, keyBytes: KEY_BYTES, maxmem: maxmem(cost) });
      return Buffer.from(key.buffer, key.byteOffset, key.byteLength);
    } catch (error) {
      if (error instanceof Error && /queue is at limit|no task queue available/i.test(error.message)) throw new HasherBusyError();
      throw error;
    } finally {
      taken -= 1;
    }
  };
  return { run, full, close: () => pool.destroy() };
}

function isPowerOfTwo(n: number): boolean {
  return Number.isInteger(n) && n > 1 && (n & (n - 1)) === 0;
}

function isValidCost(cost: ScryptCost): boolean {
  return (
    isPowerOfTwo(cost.N) &&
    cost.N <= MAX_N &&
    Number.isInteger(cost.r) &&
    cost.r >= 1 &&
    cost.r <= MAX_R &&
    Number.isInteger(cost.p) &&
    cost.p >= 1 &&
    cost.p <= MAX_P
  );
}

interface ParsedHash {
  cost: ScryptCost;
  salt: Buffer;
  key: Buffer;
}

function parse(stored: string): ParsedHash | null {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== SCHEME) return null;
  const cost = { N: Number(parts[1]), r: Number(parts[2]), p: Number(parts[3]) };
  if (!isValidCost(cost)) return null;
  const salt = Buffer.from(parts[4]!, "base64");
  const key = Buffer.from(parts[5]!, "base64");
  if (salt.length !== SALT_BYTES || key.length !== KEY_BYTES) return null;
  return { cost, salt, key };
}

/**
 * Hashes and checks passwords with scrypt. A stored hash is
 * "scrypt$N$r$p$salt$key" (base64), so hashes made with another cost still verify.
 */
export class PasswordHasher {
  private readonly cost: ScryptCost;
  private dummy: Promise<string> | null = null;

  constructor(
    cost: ScryptCost = DEFAULT_SCRYPT_COST,
    private readonly scrypt: ScryptRunner = inProcessScrypt,
    /** True while a hash would be refused (its pool is full). */
    private readonly full: () => boolean = () => false,
  ) {
    if (!isValidCost(cost)) throw new Error("Invalid scrypt cost parameters");
    this.cost = { ...cost };
  }

  /** Refuses at once while the pool is full, so that a request that would be refused does no other work first. */
  admit(): void {
    if (this.full()) throw new HasherBusyError();
  }

  /** True while a hash would be refused. */
  isFull(): boolean {
    return this.full();
  }

  async hash(password: string): Promise<string> {
    const salt = randomBytes(SALT_BYTES);
    const key = await this.scrypt(password.normalize("NFC"), salt, this.cost);
    return [SCHEME, this.cost.N, this.cost.r, this.cost.p, salt.toString("base64"), key.toString("base64")].join("$");
  }

  /**
   * True when `password` matches `stored`. A missing or unreadable hash still costs one
   * scrypt run, so an unknown account answers in about the same time as a wrong password.
   */
  async verify(password: string, stored: string | null | undefined): Promise<boolean> {
    const parsed = stored ? parse(stored) : null;
    if (!parsed) {
      await this.burn(password);
      return false;
    }
    const key = await this.scrypt(password.normalize("NFC"), parsed.salt, parsed.cost);
    return timingSafeEqual(key, parsed.key);
  }

  private async burn(password: string): Promise<void> {
    if (this.dummy === null) {
      const made = this.hash("dummy-password-for-timing");
      this.dummy = made;
      // a refused run (a full queue) is tried again next time
      made.catch(() => {
        if (this.dummy === made) this.dummy = null;
      });
    }
    const parsed = parse(await this.dummy);
    if (parsed) await this.scrypt(password.normalize("NFC"), parsed.salt, parsed.cost);
  }
}
