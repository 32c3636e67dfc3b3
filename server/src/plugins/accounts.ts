import type { FastifyBaseLogger, FastifyInstance } from "fastify";
import type { Config } from "../config.js";
import { FeedbackRepository } from "../db/feedback-repository.js";
import { RatingsRepository } from "../db/ratings-repository.js";
import { ResetCodesRepository } from "../db/reset-codes-repository.js";
import { SessionsRepository } from "../db/sessions-repository.js";
import { UserListsRepository } from "../db/user-lists-repository.js";
import { UserType } from "@guide/contract/domain";
import { EmailTakenError, normalizeEmail, UsersRepository, type UserRow } from "../db/users-repository.js";
import { WalksRepository } from "../db/walks-repository.js";
import { registerAuth } from "./auth.js";
import { createMailer, resetCodeMail, type Mailer } from "./mail.js";
import { inProcessScrypt, PasswordHasher, scryptPool } from "./password-hasher.js";
import { SessionService, type LoginRecord, type OpenedSession } from "./sessions.js";
import { SharedSignInBackoff } from "./shared-sign-in-backoff.js";
import { SignInBackoff, type BackoffSettings, type SignInBackoffs } from "./sign-in-backoff.js";
import {
  AppleVerifier,
  FacebookVerifier,
  UnconfiguredVerifier,
  type SocialIdentity,
  type SocialVerifier,
} from "./social-verifiers.js";
import { AccessTokens, ResetCodeHasher, Sealer, loadSigningKey, newOpaqueToken, newResetCode } from "./tokens.js";

/** Parts of the accounts side that tests may replace through `BuildAppOptions.services`. */
interface AccountServiceOverrides {
  mailer?: Mailer;
  facebookVerifier?: SocialVerifier;
  appleVerifier?: SocialVerifier;
}

export type SocialService = "facebook" | "apple";

/** Who asks to sign in: the client's address and the device cookie it sent, if any. */
interface SignInClient {
  ip: string;
  device?: string;
}

/** A refusal the routes turn into an answer with this status. */
export class AccountError extends Error {
  /** Sent with the answer (Retry-After of a back-off). */
  readonly headers: Record<string, string> = {};

  constructor(
    readonly statusCode: number,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

const LOGIN_FAILED_MESSAGE = "E-mail or password is wrong";
const RESET_FAILED_MESSAGE = "The code is wrong or has expired";
const MAIL_FAILED_MESSAGE = "The e-mail could not be sent; please try again later";
const CURRENT_PASSWORD_MISSING_MESSAGE = "Enter your current password";
const CURRENT_PASSWORD_WRONG_MESSAGE = "The current password is wrong";

const HOUR_MS = 3600_000;

/** Sign-up, sign-in, password reset and social sign-in over the repositories. */
class AccountService {
  constructor(
    readonly users: UsersRepository,
    readonly sessions: SessionService,
    private readonly resetCodes: ResetCodesRepository,
    private readonly codeHasher: ResetCodeHasher,
    readonly hasher: PasswordHasher,
    private readonly mailer: Mailer,
    private readonly verifiers: Record<SocialService, SocialVerifier>,
    private readonly settings: Config["accounts"] & { deviceTtlMs: number },
    private readonly clock: () => Date,
    private readonly backoff: SignInBackoffs,
    /** The per-account ceiling over every client without the account's device cookie. */
    private readonly ceiling: SignInBackoffs,
    /** Seals the device cookies given at sign-in. */
    private readonly devices: Sealer,
  ) {}

  private readonly pending = new Set<Promise<void>>();

  /** Throws a 400 when the password is too short. */
  checkPassword(password: string): void {
    if (password.length < this.settings.passwordMinLength) {
      throw new AccountError(400, `Password must have at least ${this.settings.passwordMinLength} characters`);
    }
  }

  async register(email: string, password: string): Promise<LoginRecord> {
    this.checkPassword(password);
    this.hasher.admit();
    // The hash comes first: a known address costs the same work as a new one, so timing does not tell them apart.
    const passwordHash = await this.hasher.hash(password);
    if (await this.users.findByEmail(email)) throw new AccountError(409, "This e-mail address is already registered");
    // The account and its first session are stored together or not at all.
    let session: OpenedSession;
    try {
      session = await this.users.transaction(async () => {
        const user = await this.users.create({ email, passwordHash, type: UserType.EMAIL, createdAt: this.now() });
        return this.sessions.open(user.id);
      });
    } catch (error) {
      if (error instanceof EmailTakenError) throw new AccountError(409, "This e-mail address is already registered");
      throw error;
    }
    return this.sessions.answer(session);
  }

  /**
   * Signs in. Wrong passwords slow the client that sent them: the device (by its cookie from an
   * earlier sign-in to this account), else the address. Clients without the device cookie also
   * share a per-account ceiling that only a high failure rate reaches, so strangers cannot lock
   * the owner's device out. Known and unknown accounts back off alike.
   */
  async login(email: string, password: string, client: SignInClient = { ip: "" }): Promise<LoginRecord> {
    this.hasher.admit();
    const account = normalizeEmail(email);
    const device = this.deviceOf(client.device, account);
    const key = device !== null ? `email:${account}|device:${device}` : `email:${account}|ip:${client.ip}`;
    await this.refuseWhileBackingOff(this.backoff, key);
    if (device === null) await this.refuseWhileBackingOff(this.ceiling, `email:${account}`);
    const user = await this.users.findByEmail(email);
    // verify() costs the same for an unknown address, so timing does not tell accounts apart.
    const ok = await this.hasher.verify(password, user?.password_hash ?? null);
    if (!user || !ok || user.active !== 1) {
      await this.backoff.fail(key);
      if (device === null) await this.ceiling.fail(`email:${account}`);
      throw new AccountError(401, LOGIN_FAILED_MESSAGE);
    }
    await this.backoff.succeed(key);
    return this.sessions.start(user.id);
  }

  /** A device cookie for `email`: this device's failures are its own from now on. */
  deviceCookie(email: string): string {
    return this.devices.seal(JSON.stringify({ a: normalizeEmail(email), d: newOpaqueToken(), t: this.clock().getTime() }));
  }

  /** The device id of a cookie made for `account` that has not run out; null otherwise. */
  private deviceOf(cookie: string | undefined, account: string): string | null {
    if (cookie === undefined) return null;
    const opened = this.devices.open(cookie);
    if (opened === null) return null;
    try {
      const value = JSON.parse(opened) as { a?: unknown; d?: unknown; t?: unknown };
      if (value.a !== account || typeof value.d !== "string" || typeof value.t !== "number") return null;
      return this.clock().getTime() - value.t < this.settings.deviceTtlMs ? value.d : null;
    } catch {
      return null;
    }
  }

  /**
   * The hash of a new password for `user`. An account with a password must give it: a stolen
   * access token alone cannot take the account over. Wrong guesses back off like sign-ins.
   */
  async newPasswordHash(user: UserRow, currentPassword: string, newPassword: string): Promise<string> {
    this.checkPassword(newPassword);
    if (user.password_hash !== null) {
      const key = `user:${user.id}`;
      await this.refuseWhileBackingOff(this.backoff, key);
      if (currentPassword === "") throw new AccountError(400, CURRENT_PASSWORD_MISSING_MESSAGE);
      if (!(await this.hasher.verify(currentPassword, user.password_hash))) {
        await this.backoff.fail(key);
        throw new AccountError(403, CURRENT_PASSWORD_WRONG_MESSAGE);
      }
      await this.backoff.succeed(key);
    }
    return this.hasher.hash(newPassword);
  }

  private async refuseWhileBackingOff(backoff: SignInBackoffs, key: string): Promise<void> {
    const waitMs = await backoff.waitMs(key);
    if (waitMs === 0) return;
    const seconds = Math.ceil(waitMs / 1000);
    const error = new AccountError(429, `Too many wrong passwords for this account from here; try again in ${seconds} s`);
    error.headers["retry-after"] = String(seconds);
    throw error;
  }

  /**
   * Makes and mails a reset code in the background (the request's answer does not wait for it, so
   * it cannot tell known addresses from unknown ones). A failure is logged without the code.
   */
  requestResetCode(email: string, log: FastifyBaseLogger): void {
    // Not even the look-up runs in the answer's turn of the event loop.
    const task: Promise<void> = new Promise<void>((resolve) => setImmediate(resolve))
      .then(() => this.sendResetCode(email))
      .catch((error: unknown) => {
        const cause = error instanceof AccountError ? error.cause : error;
        // Only the transport's message: the mail itself holds the code.
        log.error({ cause: cause instanceof Error ? cause.message : String(cause) }, "reset mail not sent");
      })
      .finally(() => this.pending.delete(task));
    this.pending.add(task);
  }

  /** Resolves once every reset mail asked for so far was sent or failed. */
  async idle(): Promise<void> {
    await Promise.all([...this.pending]);
  }

  /** Mails a reset code when the address belongs to an account. */
  async sendResetCode(email: string): Promise<void> {
    const user = await this.users.findByEmail(email);
    if (!user || user.email === null) return;
    const now = this.clock().getTime();
    if ((await this.resetCodes.countSince(user.id, now - HOUR_MS)) >= this.settings.resetCodesPerHour) return;
    const code = newResetCode();
    await this.resetCodes.replace(user.id, this.codeHasher.hash(code), now, now + this.settings.resetCodeTtlMs);
    try {
      await this.mailer.send(resetCodeMail(user.email, code, Math.round(this.settings.resetCodeTtlMs / 60_000)));
    } catch (error) {
      throw new AccountError(503, MAIL_FAILED_MESSAGE, { cause: error });
    }
  }

  /** Sets a new password with a mailed code and signs the user in; every other session ends. */
  async resetPassword(email: string, code: string, password: string): Promise<LoginRecord> {
    this.checkPassword(password);
    const user = await this.users.findByEmail(email);
    if (!user) throw new AccountError(400, RESET_FAILED_MESSAGE);
    const maxTries = this.settings.resetCodeMaxTries;
    // The code row stays locked while it is compared and a wrong try counted, so parallel guesses
    // (on any instance) never get more than `maxTries` comparisons.
    const found = await this.resetCodes.transaction(async () => {
      const usable = await this.resetCodes.findUsable(user.id, this.clock().getTime(), maxTries);
      if (!usable) return null;
      if (this.codeHasher.matches(code, usable.code_hash)) return usable;
      await this.resetCodes.addTry(usable.id, this.clock().getTime(), maxTries);
      return null;
    });
    if (!found) throw new AccountError(400, RESET_FAILED_MESSAGE);
    const passwordHash = await this.hasher.hash(password);
    // The code is used and the password set in one step; a parallel request with the same code loses.
    const session = await this.resetCodes.transaction(async () => {
      if (!(await this.resetCodes.consume(found.id, this.clock().getTime()))) return null;
      await this.users.setPasswordHash(user.id, passwordHash);
      await this.sessions.revokeAll(user.id);
      return this.sessions.open(user.id);
    });
    if (session === null) throw new AccountError(400, RESET_FAILED_MESSAGE);
    return this.sessions.answer(session);
  }

  /** Signs in with a Facebook or Apple token, creating or linking the account. */
  async socialLogin(service: SocialService, token: string): Promise<LoginRecord> {
    const identity = await this.verifiers[service].verify(token);
    const session = await this.users.transaction(async () => {
      const user = await this.findOrCreateSocialUser(service, identity);
      return user.active === 1 ? this.sessions.open(user.id) : null;
    });
    if (session === null) throw new AccountError(401, LOGIN_FAILED_MESSAGE);
    return this.sessions.answer(session);
  }

  private async findOrCreateSocialUser(service: SocialService, identity: SocialIdentity): Promise<UserRow> {
    const bySubject =
      service === "facebook"
        ? await this.users.findByFacebookId(identity.subject)
        : await this.users.findByAppleId(identity.subject);
    if (bySubject) return bySubject;
    // Only an address the service itself confirms may link to an existing account.
    if (identity.email !== null) {
      const byEmail = await this.users.findByEmail(identity.email);
      if (byEmail) {
        if (service === "facebook" && byEmail.facebook_id === null) await this.users.linkFacebook(byEmail.id, identity.subject);
        else if (service === "apple" && byEmail.apple_id === null) await this.users.linkApple(byEmail.id, identity.subject);
        else throw new AccountError(409, "This e-mail address belongs to another account");
        return (await this.users.findById(byEmail.id))!;
      }
    }
    return this.users.create({
      email: identity.email,
      passwordHash: null,
      type: service === "facebook" ? UserType.FACEBOOK : UserType.APPLE,
      facebookId: service === "facebook" ? identity.subject : null,
      appleId: service === "apple" ? identity.subject : null,
      createdAt: this.now(),
    });
  }

  private now(): string {
    return this.clock().toISOString();
  }
}

declare module "fastify" {
  interface FastifyInstance {
    accounts: AccountService;
    userLists: UserListsRepository;
    ratings: RatingsRepository;
    feedback: FeedbackRepository;
    walks: WalksRepository;
  }
}

/** Instances sharing PostgreSQL share the back-off; one SQLite process keeps it in memory. */
function signInBackoff(app: FastifyInstance, settings: BackoffSettings): SignInBackoffs {
  const { config, sql, clock } = app;
  if (sql.dialect !== "postgres") return new SignInBackoff(settings, () => clock().getTime());
  const shared = new SharedSignInBackoff(sql, settings, () => clock().getTime());
  const purge = setInterval(() => {
    shared.purge().catch((error: unknown) => app.logLimiter.log(app.log, "warn", "back-off purge", { err: error }, "sign-in back-off purge failed"));
  }, config.signInBackoff.maxMs).unref();
  app.addHook("onClose", async () => clearInterval(purge));
  return shared;
}

function verifierFor(config: Config, clock: () => Date): Record<SocialService, SocialVerifier> {
  const facebook =
    config.facebookAppId !== "" && config.facebookAppSecret !== ""
      ? new FacebookVerifier(config.facebookAppId, config.facebookAppSecret, config.accounts.facebookGraphUrl)
      : new UnconfiguredVerifier("Facebook");
  const apple =
    config.appleClientId !== ""
      ? new AppleVerifier(config.appleClientId, config.accounts.appleKeysUrl, clock)
      : new UnconfiguredVerifier("Apple");
  return { facebook, apple };
}

/**
 * Builds the accounts side over `app.sql` and `app.config`: repositories, password hashing,
 * tokens, mail, social verifiers and the `authenticate` hook.
 */
export async function registerAccounts(app: FastifyInstance): Promise<void> {
  const { config, sql } = app;
  const clock = app.clock;
  const overrides = app.services as AccountServiceOverrides;
  const key = loadSigningKey(config.jwt.secret, config.dataDir);
  const tokens = new AccessTokens(
    {
      key,
      issuer: config.jwt.issuer,
      audience: config.jwt.audience,
      ttlSeconds: config.jwt.accessTokenTtlSeconds,
    },
    () => clock().getTime(),
  );
  const sessionRows = new SessionsRepository(sql);
  // Expired refresh tokens can never be used again; drop them at start.
  await sessionRows.deleteExpired(clock().getTime());
  const sessions = new SessionService(
    sessionRows,
    tokens,
    { refreshTtlMs: config.jwt.refreshTokenTtlSeconds * 1000, graceMs: config.accounts.refreshGraceMs },
    () => clock().getTime(),
    new Sealer(key, "refresh-successor"),
  );
  const mailer = overrides.mailer ?? createMailer(config, clock);
  const backoff = signInBackoff(app, config.signInBackoff);
  const ceiling = signInBackoff(app, { ...config.signInBackoff, freeFailures: config.signInBackoff.accountFreeFailures });
  const defaults = verifierFor(config, clock);
  // 0 threads hashes in libuv's shared pool, as commands do (the benchmark compares the two)
  const hashing = config.hashing.threads > 0 ? scryptPool(config.hashing) : { run: inProcessScrypt, full: () => false, close: async () => undefined };
  app.addHook("onClose", hashing.close);
  const accounts = new AccountService(
    new UsersRepository(sql),
    sessions,
    new ResetCodesRepository(sql),
    new ResetCodeHasher(key),
    new PasswordHasher({ N: config.accounts.scryptN, r: config.accounts.scryptR, p: config.accounts.scryptP }, hashing.run, hashing.full),
    mailer,
    {
      facebook: overrides.facebookVerifier ?? defaults.facebook,
      apple: overrides.appleVerifier ?? defaults.apple,
    },
    { ...config.accounts, deviceTtlMs: config.signInBackoff.deviceTtlMs },
    clock,
    backoff,
    ceiling,
    new Sealer(key, "sign-in-device"),
  );
  app.decorate("accounts", accounts);
  app.decorate("userLists", new UserListsRepository(sql, config.mediaUrl));
  app.decorate("ratings", new RatingsRepository(sql));
  app.decorate("feedback", new FeedbackRepository(sql));
  app.decorate("walks", new WalksRepository(sql));
  registerAuth(app, tokens, sessions);
  // Reset mails asked for before the close are still sent, while the database is open.
  app.addHook("preClose", async () => {
    await accounts.idle();
  });
  app.addHook("onClose", async () => {
    mailer.close();
  });
}
