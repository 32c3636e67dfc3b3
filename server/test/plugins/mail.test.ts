/*
 * Checks where mail goes, to files in an outbox folder or to SMTP, and what the mail with the
 * reset code says. Tests take their folders from tempDir, which notes each one in a shared list
 * for the hook to remove.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import { OutboxMailer, SmtpMailer, createMailer, outboxDir, resetCodeMail } from "../../src/plugins/mail.js";

const dirs: string[] = [];
// splice(0) empties the list as it hands the folders over, so none is removed a second time after
// the next test.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));
function tempDir() {
  const dir = mkdtempSync(join(tmpdir(), "guide-mail-"));
  dirs.push(dir);
  return dir;
}

describe("outbox", () => {
  test("each message becomes one whole JSON file named <time>-<id>.json, in sending order", async () => {
    const dir = tempDir();
    let ms = Date.parse("2026-03-01T08:00:00Z");
    const mailer = new OutboxMailer(dir, "Guide <no-reply@guide.local>", () => new Date(ms));
    await mailer.send({ to: "a@example.com", subject: "one", text: "1", html: "<p>1</p>" });
    // Names begin with the time in milliseconds, so sorting them gives the sending order. Within
    // one millisecond the random id would decide, hence the step of 5.
    ms += 5;
    await mailer.send({ to: "b@example.com", subject: "two", text: "2", html: "<p>2</p>" });
    const files = readdirSync(dir).sort();
    expect(files).toHaveLength(2);
    expect(files.every((name) => /^\d{13}-[0-9a-f-]{36}\.json$/.test(name))).toBe(true);
    const entries = files.map((name) => JSON.parse(readFileSync(join(dir, name), "utf8")));
    expect(entries).toEqual([
      { to: "a@example.com", subject: "one", text: "1", html: "<p>1</p>", date: "2026-03-01T08:00:00.000Z" },
      { to: "b@example.com", subject: "two", text: "2", html: "<p>2</p>", date: "2026-03-01T08:00:00.005Z" },
    ]);
  });

  test("SMTP is used only when its URL is set", () => {
    const dataDir = tempDir();
    expect(createMailer({ smtpUrl: "", mailFrom: "x@y.z", dataDir })).toBeInstanceOf(OutboxMailer);
    const smtp = createMailer({ smtpUrl: "smtp://127.0.0.1:2525", mailFrom: "x@y.z", dataDir });
    expect(smtp).toBeInstanceOf(SmtpMailer);
    // Only the choice of class matters here; no message is sent through it.
    smtp.close();
    expect(outboxDir(dataDir)).toBe(join(dataDir, "outbox"));
  });
});

describe("reset code mail", () => {
  test("carries the code and its validity in Turkish and English, text and HTML", () => {
    // The code is a string, since as a number 042017 would lose its leading zero.
    const mail = resetCodeMail("u@example.com", "042017", 10);
    expect(mail.to).toBe("u@example.com");
    expect(mail.subject).toContain("Şifre");
    expect(mail.subject).toContain("Password");
    for (const body of [mail.text, mail.html]) {
      expect(body).toContain("042017");
      expect(body).toContain("10 dakika");
      expect(body).toContain("10 minutes");
    }
  });
});
