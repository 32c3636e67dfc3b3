/*
 * Drives the password reset over the HTTP routes: ask for a code, read it out of the mail, then
 * send it back with a new password. The first group shares one app, with its recording mailer and
 * its movable clock, so a test that needs an account registers one under its own address to keep
 * tries and mail counts apart. Mail goes out after the answer, so a code may be read only once
 * idle() has resolved. The last two groups swap the mailer, and therefore build and close apps of
 * their own.
 */
import { existsSync, readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { buildAccountsApp, post, profile, register, type AccountsTestApp } from "../helpers/accounts.js";

let t: AccountsTestApp;
// One app serves the whole first group. Its clock moves forward in some tests and is not set back,
// so a test must work from the time it finds, not from a fixed one.
beforeAll(async () => {
  t = await buildAccountsApp();
});
afterAll(async () => t.close());

/** Asks for a code and waits until its mail (sent after the answer) is out. */
const send = async (email: unknown) => {
  // The address is typed unknown and passed on as it is; the status is left to the caller to
  // check, because an unknown address also gets a 200.
  const response = await post(t.app, "/api/User/PasswordSend", { email });
  // Without this wait a test could look at the mailer before the mail is recorded, and miss the
  // code or count one mail too few.
  await t.app.accounts.idle();
  return response;
};
/**
 * Sends the code back with the new password, "brand-new" unless the caller gives another. A
 * refusal is returned as a response, not thrown, so callers compare the status themselves.
 */
const reset = (email: string, activationCode: string, password = "brand-new") =>
  post(t.app, "/api/User/PasswordRefresh", { email, password, activationCode });
const login = (email: string, password: string) => post(t.app, "/api/Login/Accesstoken", { email, password });

/** A six-digit code that is not `code`. */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, "0");

describe("password reset", () => {
  test("known and unknown addresses get the same empty 200; only the known one gets mail", async () => {
    await register(t.app, "known@example.com", "old-password");
    // The mailer is shared with the other tests, so mails are counted from here rather than from
    // zero.
    const before = t.mailer.sent.length;
    const known = await send("known@example.com");
    const unknown = await send("unknown@example.com");
    for (const response of [known, unknown]) {
      expect(response.statusCode).toBe(200);
      expect(response.body).toBe("");
    }
    // Two requests but one more mail: the difference between the addresses shows in the mailer and
    // not in the answers.
    expect(t.mailer.sent.length).toBe(before + 1);
    const mail = t.mailer.sent.at(-1)!;
    expect(mail.to).toBe("known@example.com");
    // One mail carries the text in both Turkish and English, whatever the account.
    expect(mail.text).toMatch(/Şifrenizi yenilemek/);
    expect(mail.text).toMatch(/reset your password/);
    expect(mail.html).toContain(t.mailer.lastCode("known@example.com"));
  });

  test("the mailed code sets the password once and answers a login record", async () => {
    await register(t.app, "once@example.com", "old-password");
    // A second session, opened before the reset. Its refresh token is kept to show further down
    // that the reset ends it.
    const other = (await login("once@example.com", "old-password")).json();
    await send("once@example.com");
    const code = t.mailer.lastCode("once@example.com");
    const response = await reset("once@example.com", code);
    expect(response.statusCode).toBe(200);
    // The keys are sorted first, so the order of the fields in the answer does not matter, while
    // an extra or absent field fails the test.
    expect(Object.keys(response.json()).sort()).toEqual(["expiration", "refreshToken", "token", "userId"]);
    // The token from the reset answer works at once; no separate login is needed after a reset.
    expect((await profile(t.app, response.json().token)).statusCode).toBe(200);
    expect((await login("once@example.com", "old-password")).statusCode).toBe(401);
    expect((await login("once@example.com", "brand-new")).statusCode).toBe(200);
    // Sessions from before the reset are over.
    expect((await post(t.app, "/api/Login/RefreshToken", { refreshToken: other.refreshToken })).statusCode).toBe(401);
    // Single use.
    expect((await reset("once@example.com", code, "third-password")).statusCode).toBe(400);
    // The 400 alone would not prove that the password stayed; this login shows that the refused
    // second use did not store "third-password".
    expect((await login("once@example.com", "third-password")).statusCode).toBe(401);
  });

  test("a code expires after 10 minutes", async () => {
    await register(t.app, "late@example.com", "old-password");
    await send("late@example.com");
    const code = t.mailer.lastCode("late@example.com");
    // 10 * 60,000 + 1 = 600,001 ms, one millisecond past the ten minutes. The app's own clock
    // moves, so nothing really waits.
    t.clock.advance(10 * 60_000 + 1);
    const response = await reset("late@example.com", code);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ message: "The code is wrong or has expired" });
    // An expired code must leave the account as it was, so the old password still signs in.
    expect((await login("late@example.com", "old-password")).statusCode).toBe(200);
  });

  test("a code just before its expiry still works", async () => {
    await register(t.app, "intime@example.com", "old-password");
    await send("intime@example.com");
    const code = t.mailer.lastCode("intime@example.com");
    // 600,000 - 1,000 = 599,000 ms: one second is left. Together with the test above this brackets
    // the limit from both sides.
    t.clock.advance(10 * 60_000 - 1000);
    expect((await reset("intime@example.com", code)).statusCode).toBe(200);
  });

  test("after 5 wrong tries even the right code is refused", async () => {
    await register(t.app, "tries@example.com", "old-password");
    await send("tries@example.com");
    const code = t.mailer.lastCode("tries@example.com");
    // wrong() adds one and wraps at a million, so 123456 becomes 123457 and 999999 becomes 000000:
    // still six digits, so each try is refused as a wrong code and not as a malformed one.
    for (let i = 0; i < 5; i += 1) expect((await reset("tries@example.com", wrong(code))).statusCode).toBe(400);
    // The right code now gets the same 400 as a wrong one. Were the tries not counted, this sixth
    // request would succeed.
    expect((await reset("tries@example.com", code)).statusCode).toBe(400);
    expect((await login("tries@example.com", "old-password")).statusCode).toBe(200);
  });

  test("4 wrong tries leave the right code usable", async () => {
    await register(t.app, "four@example.com", "old-password");
    await send("four@example.com");
    const code = t.mailer.lastCode("four@example.com");
    // One try below the limit of five, so the fifth request, with the right code, still counts.
    for (let i = 0; i < 4; i += 1) await reset("four@example.com", wrong(code));
    expect((await reset("four@example.com", code)).statusCode).toBe(200);
  });

  test("a new code replaces the earlier one", async () => {
    await register(t.app, "twice@example.com", "old-password");
    await send("twice@example.com");
    const first = t.mailer.lastCode("twice@example.com");
    await send("twice@example.com");
    const second = t.mailer.lastCode("twice@example.com");
    // Two codes can happen to be equal, and then the first would rightly be accepted; the check is
    // skipped in that case. When it runs, it uses up one try, which the second code must survive.
    if (first !== second) expect((await reset("twice@example.com", first)).statusCode).toBe(400);
    expect((await reset("twice@example.com", second)).statusCode).toBe(200);
  });

  test("at most 5 codes an hour are mailed to one account", async () => {
    await register(t.app, "flood@example.com", "old-password");
    const before = t.mailer.sent.length;
    // The answer stays 200 past the limit, so the sender cannot tell from it that the sixth and
    // seventh mails were held back.
    for (let i = 0; i < 7; i += 1) expect((await send("flood@example.com")).statusCode).toBe(200);
    expect(t.mailer.sent.length - before).toBe(5);
    // 3,600,001 ms, just over the hour. The five earlier mails no longer count, and the next
    // request brings the total to six.
    t.clock.advance(3600_000 + 1);
    await send("flood@example.com");
    expect(t.mailer.sent.length - before).toBe(6);
  });

  test("a code is bound to its account", async () => {
    await register(t.app, "mine@example.com", "old-password");
    await register(t.app, "yours@example.com", "yours-password");
    await send("mine@example.com");
    const code = t.mailer.lastCode("mine@example.com");
    // The code is real and fresh but was mailed to the other account. The login below shows that
    // the refusal left this account's password alone.
    expect((await reset("yours@example.com", code)).statusCode).toBe(400);
    expect((await login("yours@example.com", "yours-password")).statusCode).toBe(200);
  });

  test.each([
    ["a malformed address", "/api/User/PasswordSend", { email: "nope" }],
    ["an address as a list", "/api/User/PasswordSend", { email: ["a@b.cd"] }],
    ["a missing code", "/api/User/PasswordRefresh", { email: "known@example.com", password: "abcdef" }],
    ["a numeric code", "/api/User/PasswordRefresh", { email: "known@example.com", password: "abcdef", activationCode: 123456 }],
    ["a too short new password", "/api/User/PasswordRefresh", { email: "known@example.com", password: "abc", activationCode: "123456" }],
  ])("%s answers 400", async (_name, url, payload) => {
    // These payloads are refused for their shape: the numeric code has six digits but is not a
    // string, and "abc" is too short a password.
    expect((await post(t.app, url, payload)).statusCode).toBe(400);
  });
});

describe("file outbox", () => {
  test("without SMTP the code lands in DATA_DIR/outbox/<time>-<id>.json with to, subject, text, html, date", async () => {
    // An app of its own with the real mailer, so its outbox starts empty and the count of one file
    // below holds. It also shows that registering writes no mail there.
    const real = await buildAccountsApp({ realMailer: true });
    try {
      await register(real.app, "outbox@example.com");
      expect((await post(real.app, "/api/User/PasswordSend", { email: "outbox@example.com" })).statusCode).toBe(200);
      await real.app.accounts.idle();
      const dir = join(real.dataDir, "outbox");
      expect(existsSync(dir)).toBe(true);
      const files = readdirSync(dir);
      expect(files).toHaveLength(1);
      // Thirteen digits for the time, then a 36-character id, so two mails of the same moment do
      // not share a name.
      expect(files[0]).toMatch(/^\d{13}-[0-9a-f-]{36}\.json$/);
      const entry = JSON.parse(readFileSync(join(dir, files[0]!), "utf8"));
      expect(Object.keys(entry).sort()).toEqual(["date", "html", "subject", "text", "to"]);
      expect(entry.to).toBe("outbox@example.com");
      // The word boundaries pick out a number of exactly six digits, not part of a longer one.
      // Using it for a real reset proves that the file alone is enough to finish the flow.
      const code = String(entry.text.match(/\b(\d{6})\b/)[1]);
      const response = await post(real.app, "/api/User/PasswordRefresh", {
        email: "outbox@example.com",
        password: "from-outbox",
        activationCode: code,
      });
      expect(response.statusCode).toBe(200);
    } finally {
      await real.close();
    }
  });
});

describe("mail after the answer", () => {
  test("the answer does not wait for the mail, for a known or an unknown address", async () => {
    // Starts as a no-op so that it can be called at any time; send() below puts the resolver of
    // the pending mail in its place.
    let release: () => void = () => {};
    const held: string[] = [];
    const slow = {
      // Notes the recipient at once but leaves the promise open until release() is called, like a
      // mail server that takes its time.
      send: (message: { to: string }) =>
        new Promise<void>((resolve) => {
          held.push(message.to);
          release = resolve;
        }),
      close() {},
    };
    const app = await buildAccountsApp({ services: { mailer: slow } });
    try {
      await register(app.app, "slow@example.com");
      // If the route waited for the mail, this await would hang until the test times out, since
      // release() is called further down.
      const known = await post(app.app, "/api/User/PasswordSend", { email: "slow@example.com" });
      const unknown = await post(app.app, "/api/User/PasswordSend", { email: "nobody@example.com" });
      expect([known.statusCode, known.body, unknown.statusCode, unknown.body]).toEqual([200, "", 200, ""]);
      // Polled, because the mail may start a little after the answer. The unknown address must not
      // appear in the list.
      await expect.poll(() => held).toEqual(["slow@example.com"]);
      // The mail has to finish before idle() is awaited, or the wait would not end.
      release();
      await app.app.accounts.idle();
    } finally {
      await app.close();
    }
  });

  test("a mail server that refuses is logged with its reason, never with the code; the answer is the same 200", async () => {
    const codes: string[] = [];
    const broken = {
      async send(message: { text: string }) {
        // The code is noted before the throw, so the test knows what to search the log for
        // although no mail gets out.
        codes.push(/\b(\d{6})\b/.exec(message.text)![1]!);
        throw new Error("connect ECONNREFUSED 127.0.0.1:25");
      },
      close() {},
    };
    const lines: string[] = [];
    // The log goes into an array instead of the console. At level "error" lower messages are
    // dropped, so one failed mail should leave one line.
    const failing = await buildAccountsApp({
      services: { mailer: broken },
      logger: { level: "error", stream: { write: (line: string) => void lines.push(line) } },
    });
    try {
      await register(failing.app, "nomail@example.com");
      const response = await post(failing.app, "/api/User/PasswordSend", { email: "nomail@example.com" });
      expect(response.statusCode).toBe(200);
      await failing.app.accounts.idle();
      const logged = lines.map((line) => JSON.parse(line) as { msg: string; cause?: string });
      // Compared as a whole array: a second error line would fail the test as well as a wrong
      // message or cause.
      expect(logged).toEqual([expect.objectContaining({ msg: "reset mail not sent", cause: "connect ECONNREFUSED 127.0.0.1:25" })]);
      // Makes the next check meaningful: it proves that a code was made and handed to the mailer,
      // so there is something that could have leaked.
      expect(codes).toHaveLength(1);
      expect(lines.join("")).not.toContain(codes[0]);
    } finally {
      await failing.close();
    }
  });
});
