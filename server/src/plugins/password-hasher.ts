import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from "node:crypto";

/** scrypt cost parameters; production uses N = 2^17, r = 8, p = 1. */
export interface ScryptCost {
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

function scryptAsync(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  const options: ScryptOptions = {
    N: cost.N,
    r: cost.r,
    p: cost.p,
    // scrypt needs 128 * N * r bytes; the default limit (32 MiB) is too small for N = 2^17.
    maxmem: 256 * cost.N * cost.r + 1024 * 1024,
  };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize("NFC"), salt, KEY_BYTES, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

function isPowerOfTwo(n: number): boolean {
  return Number.isInteger(n) && n > 1 && (n & (n - 1)) === 0;
}

export function isValidCost(cost: ScryptCost): boolean {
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

  constructor(cost: ScryptCost = DEFAULT_SCRYPT_COST) {
    if (!isValidCost(cost)) throw new Error("Invalid scrypt cost parameters");
    this.cost = { ...cost };
  }

  async hash(password: string): Promise<string> {
    const salt = randomBytes(SALT_BYTES);
    const key = await scryptAsync(password, salt, this.cost);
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
    const key = await scryptAsync(password, parsed.salt, parsed.cost);
    return timingSafeEqual(key, parsed.key);
  }

  private async burn(password: string): Promise<void> {
    this.dummy ??= this.hash("dummy-password-for-timing");
    const parsed = parse(await this.dummy);
    if (parsed) await scryptAsync(password, parsed.salt, parsed.cost);
  }
}
