import { randomUUID } from "node:crypto";
import { mkdir, rename, writeFile } from "node:fs/promises";
import { join } from "node:path";
import nodemailer from "nodemailer";

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html: string;
}

/** Sends mail; `send` rejects when the message could not be handed over. */
export interface Mailer {
  send(message: MailMessage): Promise<void>;
  close(): void;
}

/** One file in the outbox, as the end-to-end tests read it. */
interface OutboxEntry extends MailMessage {
  date: string;
}

/**
 * Writes each message to `dir/<time>-<id>.json` instead of sending it, so that a machine
 * without a mail server still gets its reset codes. The file appears whole (write, then rename).
 */
export class OutboxMailer implements Mailer {
  private readonly transport = nodemailer.createTransport({ jsonTransport: true });

  constructor(
    private readonly dir: string,
    private readonly from: string,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  async send(message: MailMessage): Promise<void> {
    // nodemailer checks and normalises the message as it would for SMTP.
    await this.transport.sendMail({ from: this.from, ...message });
    const now = this.clock();
    const entry: OutboxEntry = { ...message, date: now.toISOString() };
    await mkdir(this.dir, { recursive: true });
    const name = `${String(now.getTime()).padStart(13, "0")}-${randomUUID()}.json`;
    const partial = join(this.dir, `.${name}.partial`);
    await writeFile(partial, JSON.stringify(entry, null, 2), { mode: 0o600 });
    await rename(partial, join(this.dir, name));
  }

  close(): void {
    this.transport.close();
  }
}

/** Sends through an SMTP server given as a URL (smtp://user:pass@host:587 or smtps://...). */
export class SmtpMailer implements Mailer {
  private readonly transport;

  constructor(
    smtpUrl: string,
    private readonly from: string,
  ) {
    this.transport = nodemailer.createTransport(smtpUrl);
  }

  async send(message: MailMessage): Promise<void> {
    await this.transport.sendMail({ from: this.from, ...message });
  }

  close(): void {
    this.transport.close();
  }
}

interface MailSettings {
  smtpUrl: string;
  mailFrom: string;
  dataDir: string;
}

export function outboxDir(dataDir: string): string {
  return join(dataDir, "outbox");
}

/** SMTP when configured, otherwise the file outbox in the data folder. */
export function createMailer(settings: MailSettings, clock?: () => Date): Mailer {
  return settings.smtpUrl !== ""
    ? new SmtpMailer(settings.smtpUrl, settings.mailFrom)
    : new OutboxMailer(outboxDir(settings.dataDir), settings.mailFrom, clock);
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The reset-code mail, Turkish first and English below (the request carries no language). */
export function resetCodeMail(to: string, code: string, validMinutes: number): MailMessage {
  const tr = [
    "Merhaba,",
    `Şifrenizi yenilemek için doğrulama kodunuz: ${code}`,
    `Kod ${validMinutes} dakika geçerlidir ve yalnızca bir kez kullanılabilir.`,
    "Bu isteği siz yapmadıysanız bu e-postayı dikkate almayın; şifreniz değişmeyecektir.",
  ];
  const en = [
    "Hello,",
    `Your code to reset your password is: ${code}`,
    `The code is valid for ${validMinutes} minutes and can be used once.`,
    "If you did not ask for this, ignore this e-mail; your password stays unchanged.",
  ];
  const paragraphs = (lines: string[]) => lines.map((line) => `<p>${escapeHtml(line)}</p>`).join("\n");
  return {
    to,
    subject: "Şifre yenileme kodu / Password reset code",
    text: `${tr.join("\n")}\n\n----\n\n${en.join("\n")}\n`,
    html: `<!doctype html>\n<html><body>\n<div lang="tr">\n${paragraphs(tr)}\n</div>\n<hr>\n<div lang="en">\n${paragraphs(en)}\n</div>\n</body></html>\n`,
  };
}
