import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createHmac,
  randomBytes,
  randomInt,
  randomUUID,
  timingSafeEqual,
} from "node:crypto";
import { linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { SignJWT, jwtVerify, errors as joseErrors } from "jose";

const ACCESS_TOKEN_TYPE = "access";
const SIGNING_KEY_FILE = "jwt-signing.key";
const MIN_SECRET_LENGTH = 32;

/** Clock in milliseconds since the epoch; tests hand in a fake one. */
export type Clock = () => number;
const systemClock: Clock = () => Date.now();

/**
 * The HS256 signing key: the configured secret when given, otherwise a random key kept in
 * `DATA_DIR/jwt-signing.key` (created atomically with mode 0600 on first use).
 */
export function loadSigningKey(configured: string | undefined, dataDir: string): Uint8Array {
  if (configured !== undefined && configured !== "") {
    if (configured.length < MIN_SECRET_LENGTH) {
      throw new Error(`JWT_SECRET must be at least ${MIN_SECRET_LENGTH} characters long`);
    }
    return new TextEncoder().encode(configured);
  }
  const path = join(dataDir, SIGNING_KEY_FILE);
  try {
    return keyFromFile(readFileSync(path, "utf8"), path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
  mkdirSync(dataDir, { recursive: true });
  // Written whole under a private name, then linked into place: a process starting at the same
  // time either wins the link or reads the complete key of the one that did.
  const generated = randomBytes(48).toString("base64url");
  const temporary = `${path}.${process.pid}.${randomBytes(6).toString("hex")}.tmp`;
  writeFileSync(temporary, generated, { mode: 0o600, flag: "wx" });
  try {
    linkSync(temporary, path);
    return new TextEncoder().encode(generated);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    return keyFromFile(readFileSync(path, "utf8"), path);
  } finally {
    rmSync(temporary, { force: true });
  }
}

function keyFromFile(text: string, path: string): Uint8Array {
  const key = text.trim();
  if (key.length < MIN_SECRET_LENGTH) throw new Error(`Signing key file ${path} is too short`);
  return new TextEncoder().encode(key);
}

interface AccessTokenSettings {
  key: Uint8Array;
  issuer: string;
  audience: string;
  ttlSeconds: number;
}

interface AccessTokenClaims {
  userId: number;
  /** Refresh-token family the token was issued with. */
  sessionId: string;
}

/** Signs and verifies the short-lived bearer tokens. */
export class AccessTokens {
  constructor(
    private readonly settings: AccessTokenSettings,
    private readonly clock: Clock = systemClock,
  ) {}

  async sign(claims: AccessTokenClaims): Promise<{ token: string; expiresAt: Date }> {
    const issuedAt = Math.floor(this.clock() / 1000);
    const expiresAt = issuedAt + this.settings.ttlSeconds;
    const token = await new SignJWT({ typ: ACCESS_TOKEN_TYPE, sid: claims.sessionId })
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .setSubject(String(claims.userId))
      .setIssuer(this.settings.issuer)
      .setAudience(this.settings.audience)
      .setIssuedAt(issuedAt)
      .setExpirationTime(expiresAt)
      .setJti(randomUUID())
      .sign(this.settings.key);
    return { token, expiresAt: new Date(expiresAt * 1000) };
  }

  /** The token's claims, or null for any token that is not a valid, current access token of ours. */
  async verify(token: string): Promise<AccessTokenClaims | null> {
    try {
      const { payload } = await jwtVerify(token, this.settings.key, {
        algorithms: ["HS256"],
        issuer: this.settings.issuer,
        audience: this.settings.audience,
        currentDate: new Date(this.clock()),
        requiredClaims: ["exp", "iat", "sub"],
      });
      if (payload.typ !== ACCESS_TOKEN_TYPE) return null;
      if (typeof payload.sub !== "string" || !/^[1-9]\d{0,15}$/.test(payload.sub)) return null;
      if (typeof payload.sid !== "string" || payload.sid === "") return null;
      return { userId: Number(payload.sub), sessionId: payload.sid };
    } catch (error) {
      if (error instanceof joseErrors.JOSEError || error instanceof TypeError) return null;
      throw error;
    }
  }
}

/** A random opaque token (refresh tokens). */
export function newOpaqueToken(): string {
  return randomBytes(32).toString("base64url");
}

/** Opaque tokens carry 256 random bits, so one SHA-256 is enough to store them. */
export function hashOpaqueToken(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

const RESET_CODE_DIGITS = 6;

/** A 6-digit code from the CSPRNG, leading zeros kept. */
export function newResetCode(): string {
  return String(randomInt(0, 10 ** RESET_CODE_DIGITS)).padStart(RESET_CODE_DIGITS, "0");
}

/**
 * Reset codes have only 10^6 values, so they are stored as a keyed hash (HMAC with a key
 * derived from the signing key): a copy of the database alone does not reveal them.
 */
export class ResetCodeHasher {
  private readonly key: Buffer;

  constructor(signingKey: Uint8Array) {
    this.key = createHmac("sha256", signingKey).update("password-reset-code").digest();
  }

  hash(code: string): string {
    return createHmac("sha256", this.key).update(code, "utf8").digest("hex");
  }

  matches(code: string, storedHash: string): boolean {
    const a = Buffer.from(this.hash(code), "hex");
    const b = Buffer.from(storedHash, "hex");
    return a.length === b.length && timingSafeEqual(a, b);
  }
}

/** Seals short texts (AES-256-GCM, a key derived from the signing key) for storage at rest. */
export class Sealer {
  private readonly key: Buffer;

  constructor(signingKey: Uint8Array, purpose: string) {
    this.key = createHmac("sha256", signingKey).update(`sealed:${purpose}`).digest();
  }

  seal(text: string): string {
    const iv = randomBytes(12);
    const cipher = createCipheriv("aes-256-gcm", this.key, iv);
    const body = Buffer.concat([cipher.update(text, "utf8"), cipher.final()]);
    return [iv, cipher.getAuthTag(), body].map((part) => part.toString("base64url")).join(".");
  }

  /** The text, or null when the sealed value was not made with this key or was changed. */
  open(sealed: string): string | null {
    const [iv, tag, body] = sealed.split(".").map((part) => Buffer.from(part, "base64url"));
    if (iv === undefined || tag === undefined || body === undefined) return null;
    try {
      const decipher = createDecipheriv("aes-256-gcm", this.key, iv);
      decipher.setAuthTag(tag);
      return Buffer.concat([decipher.update(body), decipher.final()]).toString("utf8");
    } catch {
      return null;
    }
  }
}
