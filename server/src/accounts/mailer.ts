import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { Transporter } from 'nodemailer';
import type SMTPTransport from 'nodemailer/lib/smtp-transport';
import type StreamTransport from 'nodemailer/lib/stream-transport';

import type { Settings } from '../settings.ts';

type TransportOptions = string | SMTPTransport.Options | StreamTransport.Options;

/**
 * A transport of nodemailer, which is loaded with the first mail: most starts send none, and the
 * package would otherwise weigh on every start and on the server's memory.
 */
function lazyTransport(options: TransportOptions): () => Promise<Transporter> {
  let transport: Promise<Transporter> | undefined;
  return () =>
    (transport ??= import('nodemailer').then(({ default: nodemailer }) =>
      nodemailer.createTransport(options),
    ));
}

export interface OutgoingMail {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  readonly html: string;
}

/** Hands a mail on; fails when it could not. */
export interface Mailer {
  send(mail: OutgoingMail): Promise<void>;
}

/** Through the SMTP server when one is set up, otherwise into `<dataDir>/outbox/`. */
export function createMailer(
  settings: Pick<Settings, 'smtpUrl' | 'mailFrom' | 'dataDir'>,
  clock: () => number = Date.now,
): Mailer {
  return settings.smtpUrl
    ? smtpMailer(settings.smtpUrl, settings.mailFrom)
    : outboxMailer(path.join(settings.dataDir, 'outbox'), settings.mailFrom, clock);
}

function smtpMailer(smtpUrl: string, from: string): Mailer {
  const transport = lazyTransport(smtpUrl);
  return {
    async send(mail) {
      await (await transport()).sendMail({ from, ...mail });
    },
  };
}

/**
 * Writes each mail as an .eml file that any mail program opens. The folder and files are the
 * server user's alone: a reset mail holds a live link.
 */
export function outboxMailer(folder: string, from: string, clock: () => number): Mailer {
  const composer = lazyTransport({ streamTransport: true, buffer: true });
  return {
    async send(mail) {
      const info = await (await composer()).sendMail({ from, ...mail });
      if (!Buffer.isBuffer(info.message)) throw new Error('The mail was not composed into memory');
      await mkdir(folder, { recursive: true, mode: 0o700 });
      const stamp = new Date(clock()).toISOString().replace(/[:.]/g, '-');
      const file = path.join(folder, `${stamp}-${randomBytes(4).toString('hex')}.eml`);
      await writeFile(file, info.message, { mode: 0o600, flag: 'wx' });
    },
  };
}
