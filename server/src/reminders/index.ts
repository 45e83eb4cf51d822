import { isTimeZoneName, wallClockIn } from '@tallybook/protocol';
import type { FastifyBaseLogger } from 'fastify';

import type { Mailer } from '../accounts/mailer.ts';
import type { SqlDatabase, SqlExecutor } from '../db/sql_port.ts';
import { composeDigest, digestOf, reminderProfileOf } from './digest.ts';
import { ReminderDocuments } from './reminder_documents.ts';

export { composeDigest, digestOf, reminderProfileOf } from './digest.ts';
export { reminderMigrations } from './migrations.ts';

export interface RemindersDeps {
  /** With the reminder migrations run. */
  readonly db: SqlDatabase;
  readonly mailer: Mailer;
  readonly log: FastifyBaseLogger;
  /** The address the message links to, asked at each message: it may be known only once bound. */
  readonly appUrl: () => string;
  /** The account's own address: the profile's copy is written by the device, not checked. */
  readonly emailOf: (uid: string) => Promise<string | undefined>;
  /** Hands a message to the user's devices (socket, else push); absent, reminders are e-mail only. */
  readonly notify?: (uid: string, title: string, body: string) => void;
  readonly clock?: () => number;
  /** How often the server looks whose hour has come; a minute unless a test says otherwise. */
  readonly checkEveryMs?: number;
}

export interface Reminders {
  /** Starts the daily check. */
  start(): void;
  /** Sends what is due now; answers how many messages went out. */
  runOnce(): Promise<number>;
  /** Forgets the days recorded for a removed account, in the removal's transaction `on`. */
  forgetUser(uid: string, on: SqlExecutor): Promise<void>;
  close(): void;
}

/**
 * The daily e-mail digest: at the chosen hour in each user's time zone, what is due within the
 * reminder window and what is overdue. Each user and local day is recorded before the message
 * is handed to the mailer, so a restart never sends it twice; a failed send frees the day again.
 */
export function createReminders(deps: RemindersDeps): Reminders {
  const clock = deps.clock ?? Date.now;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<number> | undefined;
  const docs = new ReminderDocuments(deps.db);
  const { db } = deps;
  const claimed = async (uid: string, date: number) =>
    (await db.get('SELECT 1 AS found FROM reminder_digests WHERE uid = ? AND local_date = ?', [
      uid,
      date,
    ])) !== undefined;
  // The row is the claim: of two servers checking at once, only one inserts it.
  const claim = async (uid: string, date: number, now: number) =>
    (await db.run(
      `INSERT INTO reminder_digests (uid, local_date, sent_at) VALUES (?, ?, ?)
       ON CONFLICT (uid, local_date) DO NOTHING`,
      [uid, date, now],
    )) === 1;
  const release = (uid: string, date: number) =>
    db.run('DELETE FROM reminder_digests WHERE uid = ? AND local_date = ?', [uid, date]);

  async function sendDue(): Promise<number> {
    const now = clock();
    let sent = 0;
    for (const { uid, data } of await docs.optedInProfiles()) {
      const profile = reminderProfileOf(data);
      if (!profile.timeZoneName || !isTimeZoneName(profile.timeZoneName)) continue;
      const local = wallClockIn(now, profile.timeZoneName);
      // From the hour on, so a server that was down at the hour still sends that day.
      if (local.hour < profile.hour) continue;
      const email = profile.email ? await deps.emailOf(uid) : undefined;
      const notify = profile.push ? deps.notify : undefined;
      if (!email && !notify) continue;
      if (await claimed(uid, local.date)) continue;
      const stored = await docs.storedBillIds(uid);
      const message = composeDigest(
        digestOf({
          profile,
          today: local.date,
          bills: await docs.unpaidBills(uid),
          series: await docs.seriesOf(uid),
          isStored: (id) => stored.has(id),
        }),
        profile.language,
        deps.appUrl(),
        profile.moneyFormat,
      );
      // Nothing to say yet: a bill entered later in the day may still be announced.
      if (!message || !(await claim(uid, local.date, now))) continue;
      if (email) {
        try {
          const { subject, text, html } = message;
          await deps.mailer.send({ to: email, subject, text, html });
        } catch (error) {
          await release(uid, local.date);
          deps.log.warn({ err: error }, 'A reminder e-mail could not be sent; it is tried again');
          continue;
        }
      }
      // After the mail, so a mail tried again later does not push the day's message twice.
      notify?.(uid, message.subject, message.summary);
      sent++;
    }
    return sent;
  }

  function runOnce(): Promise<number> {
    // One pass at a time: a slow mailer must not let the next tick claim the same users.
    running ??= sendDue().finally(() => {
      running = undefined;
    });
    return running;
  }

  return {
    start() {
      timer ??= setInterval(() => {
        runOnce().catch((error: unknown) =>
          deps.log.error({ err: error }, 'The reminder e-mails failed'),
        );
      }, deps.checkEveryMs ?? 60_000).unref();
    },
    runOnce,
    async forgetUser(uid, on) {
      await on.run('DELETE FROM reminder_digests WHERE uid = ?', [uid]);
    },
    close() {
      if (timer) clearInterval(timer);
      timer = undefined;
    },
  };
}
