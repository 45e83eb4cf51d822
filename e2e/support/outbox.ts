import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

/** The server's data folder, made by the Playwright config and handed down in the environment. */
export function dataDir(): string {
  const folder = process.env.E2E_DATA_DIR;
  if (!folder)
    throw new Error('E2E_DATA_DIR is not set; run the journeys through playwright.config.ts');
  return folder;
}

/** Quoted-printable as nodemailer writes it: soft breaks and =XX bytes. */
function decodeQuotedPrintable(text: string): string {
  const bytes = text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return Buffer.from(bytes, 'latin1').toString('utf8');
}

/**
 * The reset link of the newest mail to `email` in the outbox. Mails of other tests sit beside it,
 * so the recipient picks it; the mail is written a moment after the app's request, hence the wait.
 * A test with a server of its own names that server's data folder.
 */
export async function resetLinkFor(
  email: string,
  timeoutMs = 15_000,
  serverDataDir: string = dataDir(),
): Promise<string> {
  const folder = path.join(serverDataDir, 'outbox');
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const names = await readdir(folder).catch(() => [] as string[]);
    for (const name of names
      .filter((file) => file.endsWith('.eml'))
      .sort()
      .reverse()) {
      const mail = decodeQuotedPrintable(await readFile(path.join(folder, name), 'utf8'));
      const to = /^To: (.+)$/m.exec(mail)?.[1]?.trim().toLowerCase();
      if (to !== email.toLowerCase()) continue;
      const link = /https?:\/\/[^\s"<>]+\/reset-password\?[^\s"<>]+/.exec(mail)?.[0];
      if (link) return link.replace(/&amp;/g, '&');
    }
    if (Date.now() > deadline) throw new Error(`No reset mail to ${email} in ${folder}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}
