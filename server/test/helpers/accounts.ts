import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import type { BuildAppOptions } from "../../src/app.js";
import { loadConfig, type Config, type ConfigOverrides } from "../../src/config.js";
import type { Mailer, MailMessage } from "../../src/plugins/mail.js";
import type { LoginRecord } from "../../src/plugins/sessions.js";
import {
  SocialVerificationError,
  type SocialIdentity,
  type SocialVerifier,
} from "../../src/plugins/social-verifiers.js";
import { buildTestApp, type TestApp } from "./build-test-app.js";

/** Cheap scrypt so that a test file with many sign-ups stays fast; production keeps N = 2^17. */
export const FAST_SCRYPT = { scryptN: 2 ** 10, scryptR: 8, scryptP: 1 } as const;

/** Keeps sent mail in memory, so tests read reset codes without touching the disk. */
export class MemoryMailer implements Mailer {
  readonly sent: MailMessage[] = [];
  async send(message: MailMessage): Promise<void> {
    this.sent.push(message);
  }
  close(): void {}
  /** The 6-digit code of the last mail to `to`. */
  lastCode(to: string): string {
    const mail = [...this.sent].reverse().find((m) => m.to === to);
    const code = mail?.text.match(/\b(\d{6})\b/)?.[1];
    if (!code) throw new Error(`no reset code mailed to ${to}`);
    return code;
  }
}

/** Stands in for Facebook or Apple: knows a fixed set of tokens and the identities behind them. */
export class FakeVerifier implements SocialVerifier {
  constructor(private readonly identities: Record<string, SocialIdentity>) {}
  async verify(token: string): Promise<SocialIdentity> {
    const identity = this.identities[token];
    if (!identity) throw new SocialVerificationError("token was refused");
    return identity;
  }
}

/** A clock the test moves by hand. */
export class TestClock {
  constructor(public ms = Date.parse("2026-06-01T10:00:00Z")) {}
  readonly now = (): Date => new Date(this.ms);
  advance(ms: number): void {
    this.ms += ms;
  }
}

export interface AccountsTestApp extends TestApp {
  clock: TestClock;
  mailer: MemoryMailer;
}

export interface AccountsTestOptions {
  accounts?: Partial<Config["accounts"]>;
  config?: ConfigOverrides;
  services?: Record<string, unknown>;
  logger?: BuildAppOptions["logger"];
  /** Keep the mail outbox of the real mailer instead of the memory one. */
  realMailer?: boolean;
}

/** The test app with cheap hashing, a hand-moved clock, mail in memory and high rate limits. */
export async function buildAccountsApp(options: AccountsTestOptions = {}): Promise<AccountsTestApp> {
  const clock = new TestClock();
  const mailer = new MemoryMailer();
  const defaults = loadConfig({});
  const testApp = await buildTestApp({
    clock: clock.now,
    logger: options.logger ?? false,
    services: { ...(options.realMailer ? {} : { mailer }), ...options.services },
    config: {
      jwt: { ...defaults.jwt },
      rateLimit: { ...defaults.rateLimit, authMax: 1000, authAddressMax: 10_000, globalMax: 10_000 },
      signInBackoff: { ...defaults.signInBackoff, freeFailures: 1000 },
      accounts: { ...defaults.accounts, ...FAST_SCRYPT, ...options.accounts },
      ...options.config,
    },
  });
  return { ...testApp, clock, mailer };
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

export async function post(app: FastifyInstance, url: string, payload: unknown, headers: Record<string, string> = {}) {
  return app.inject({ method: "POST", url, payload: payload as object, headers });
}

/** Registers an account and answers its login record. */
export async function register(app: FastifyInstance, email: string, password = "secret-pass"): Promise<LoginRecord> {
  const response = await post(app, "/api/User", { email, password });
  if (response.statusCode !== 200) throw new Error(`register ${email}: ${response.statusCode} ${response.body}`);
  return response.json() as LoginRecord;
}

export function profile(app: FastifyInstance, token: string): Promise<LightMyRequestResponse> {
  return app.inject({ method: "GET", url: "/api/User", headers: bearer(token) });
}
