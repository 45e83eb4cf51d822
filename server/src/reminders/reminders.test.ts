/*
 * Exercises the reminder digest from stored documents to outgoing message, with a settable clock
 * and a mailer that records instead of sending. Most cases follow one path: `started` opens and
 * migrates a database, `write` stores the fixture documents, the test sets the clock and calls
 * `runOnce`, then looks at what was collected. The digest content case calls the digest functions
 * directly, without a database, and the last case starts the server and lets its own timer do the
 * sending.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { authPaths, documentRoutes } from '@tallybook/protocol';
import pino from 'pino';

import type { OutgoingMail } from '../accounts/mailer.ts';
import { createServer } from '../app.ts';
import { runMigrations } from '../db/migrate.ts';
import type { SqlDatabase } from '../db/sql_port.ts';
import { openTestDatabase } from '../testing/test_database.ts';
import { documentMigrations, DocumentStore } from '../documents/index.ts';
import { defaultSettings } from '../settings.ts';
import { composeDigest, digestOf, reminderProfileOf } from './digest.ts';
import { createReminders, reminderMigrations } from './index.ts';

const log = pino({ level: 'silent' });

function tempDir(): string {
  return mkdtempSync(path.join(os.tmpdir(), 'tallybook-reminders-'));
}

/**
 * `dueDate` is yyyyMMdd, so its first six digits give the month: 20240316 becomes "202403".
 * `extra` is spread last and can replace any default, such as `paid` or `billType`.
 */
function billDoc(description: string, value: number, dueDate: number, extra = {}) {
  return {
    uuid: null,
    installmentUuid: null,
    installmentNumber: null,
    description,
    value,
    dueDate,
    yearMonth: String(dueDate).slice(0, 6),
    paid: false,
    billType: 0,
    ...extra,
  };
}

/** Ana: e-mails a day ahead at 08:00, one overdue bill, two due tomorrow (one of a series). */
function fixtureDocuments(uid: string, profile: Record<string, unknown> = {}) {
  // On 20240315 with one day ahead the window ends at 20240316. Rent is due, Tax is overdue, Later
  // falls outside, Paid is skipped and Salary is left out as a revenue. Gym's position 2 at one
  // month a step is two months after 20240116, so it is due on 20240316 too. The profile's own
  // `email` differs from the account's, which shows up if a mail is ever addressed from the
  // profile.
  return {
    [`users/${uid}`]: {
      language: 'en',
      email: 'someone-else@example.com',
      remindersOn: true,
      reminderDaysBefore: 1,
      reminderHour: 8,
      reminderRevenues: false,
      reminderEmail: true,
      timeZoneName: 'America/Sao_Paulo',
      ...profile,
    },
    [`users/${uid}/expenses/tax`]: billDoc('Tax <2023>', 310.2, 20240201),
    [`users/${uid}/expenses/rent`]: billDoc('Rent', 1500, 20240316),
    [`users/${uid}/expenses/paid`]: billDoc('Paid', 5, 20240316, { paid: true }),
    [`users/${uid}/expenses/later`]: billDoc('Later', 7, 20240320),
    [`users/${uid}/expenses/salary`]: billDoc('Salary', 900, 20240316, { billType: 1 }),
    // A monthly series written up to February: its March bill is computed, not stored.
    [`users/${uid}/installments/gym`]: {
      uuid: 'gym',
      description: 'Gym',
      value: 49.9,
      baseDueDate: 20240116,
      billType: 0,
      repeatTotal: 0,
      frequency: 1,
      repeatNext: 2,
    },
  };
}

/** A data folder's database; a "restart" opens it again. */
async function world(dir = tempDir()) {
  return { dir, db: await openTestDatabase({ dataDir: dir }) };
}

/**
 * Shared by all writes in these tests, the server's included, so no operation id is used twice.
 */
let opIds = 0;
async function write(
  store: DocumentStore,
  uid: string,
  docs: Record<string, Record<string, unknown>>,
) {
  // Documents are written one after another, and a refused write stops the test here with the
  // store's message instead of surfacing later as a missing bill.
  for (const [docPath, data] of Object.entries(docs)) {
    const answer = await store.write(uid, { opId: `op${++opIds}`, op: 'set', path: docPath, data });
    assert.ok(answer.ok, answer.ok ? '' : answer.failure.message);
  }
}

/**
 * `clock` and `emails` are read at each call, so a test can move the time or change an address
 * after the reminders are created. No `notify` is given, so these reminders can only send mail.
 */
function remindersOver(
  db: SqlDatabase,
  clock: { now: number },
  sent: OutgoingMail[],
  emails: Map<string, string>,
) {
  return createReminders({
    db,
    log,
    appUrl: () => 'https://bills.example.com/',
    emailOf: async (uid) => emails.get(uid),
    clock: () => clock.now,
    mailer: {
      async send(mail) {
        sent.push(mail);
      },
    },
  });
}

/**
 * The clock starts at 0, so a test sets it before its run. Only Ana has an address; another user
 * gets no mail until the test adds one to `emails`. Given an earlier folder, the migrations run
 * over that same database again.
 */
async function started(dir?: string) {
  const { dir: folder, db } = await world(dir);
  const sent: OutgoingMail[] = [];
  const clock = { now: 0 };
  const emails = new Map([['ana', 'ana@example.com']]);
  await runMigrations(db, [...documentMigrations, ...reminderMigrations]);
  const reminders = remindersOver(db, clock, sent, emails);
  const store = new DocumentStore(db);
  return { dir: folder, db, sent, clock, emails, reminders, store };
}

// 15 March 2024, 08:30 in São Paulo (UTC−3).
const morning = Date.UTC(2024, 2, 15, 11, 30);

describe('the daily reminder e-mail', () => {
  // Each row holds the language, the subject, the start of the text and, optionally, a chosen
  // money format. The third keeps English words and dates but writes euros with a decimal comma,
  // so the format must not depend on the language. Gym comes before Rent because bills due on the
  // same day are ordered by description.
  for (const [language, subject, text, moneyFormat] of [
    [
      'en',
      '2 due soon, 1 overdue — tallybook',
      'Due soon\n03/16/2024  Gym  $49.90\n03/16/2024  Rent  $1,500.00\n\nOverdue\n02/01/2024  Tax <2023>  $310.20\n\nOpen tallybook: https://bills.example.com/',
    ],
    [
      'pt',
      '2 a vencer, 1 atrasadas — tallybook',
      'A vencer\n16/03/2024  Gym  R$\u00a049,90\n16/03/2024  Rent  R$\u00a01.500,00\n\nAtrasadas\n01/02/2024  Tax <2023>  R$\u00a0310,20\n\nAbrir o tallybook: https://bills.example.com/',
    ],
    [
      'en',
      '2 due soon, 1 overdue — tallybook',
      'Due soon\n03/16/2024  Gym  €49,90\n03/16/2024  Rent  €1.500,00\n\nOverdue\n02/01/2024  Tax <2023>  €310,20\n\nOpen tallybook: https://bills.example.com/',
      { currency: 'EUR', numberFormat: '1.234,56' },
    ],
  ] as const) {
    const chosen = moneyFormat ? ` with ${moneyFormat.currency} "${moneyFormat.numberFormat}"` : '';
    it(`lists what is due and what is overdue, in ${language}${chosen}, to the account's own address`, async () => {
      const w = await started();
      // Spreading an undefined `moneyFormat` adds nothing, which leaves the language's own format
      // in force.
      await write(w.store, 'ana', fixtureDocuments('ana', { language, ...moneyFormat }));
      w.clock.now = morning;
      assert.equal(await w.reminders.runOnce(), 1);
      assert.equal(w.sent[0].to, 'ana@example.com');
      assert.equal(w.sent[0].subject, subject);
      // Only the start is compared, since the explanation of why the mail was sent follows the
      // link.
      assert.ok(w.sent[0].text.startsWith(text), w.sent[0].text);
      // Escaping writes a character as its numeric code, so `<` (60) becomes `&#60;`, while the
      // plain text keeps it as it is.
      assert.match(w.sent[0].html, /Tax &#60;2023&#62;/);
      await w.db.close();
    });
  }

  it('waits for the hour, then sends once a day, across a restart, and again the next day', async () => {
    const first = await started();
    await write(first.store, 'ana', fixtureDocuments('ana'));
    // Hour 7 is below the chosen 8, so the user is passed over before the day is claimed, and the
    // run at 08:30 can still send.
    first.clock.now = morning - 60 * 60 * 1000; // 07:30
    assert.equal(await first.reminders.runOnce(), 0);
    first.clock.now = morning;
    assert.equal(await first.reminders.runOnce(), 1);
    assert.equal(await first.reminders.runOnce(), 0);
    await first.db.close();

    // The reminders object is new and only the database carries over, so the 0 at 10:30 shows that
    // the claim is stored and not held in memory. A day later the local date is 20240316, which
    // has no row yet, and Rent is due that day.
    const again = await started(first.dir);
    again.clock.now = morning + 2 * 60 * 60 * 1000;
    assert.equal(await again.reminders.runOnce(), 0);
    again.clock.now = morning + 24 * 60 * 60 * 1000;
    assert.equal(await again.reminders.runOnce(), 1);
    await again.db.close();
  });

  it('sends nothing to a removed account, nor when e-mails or reminders are off', async () => {
    const w = await started();
    await write(w.store, 'ana', fixtureDocuments('ana'));
    await write(w.store, 'bob', fixtureDocuments('bob', { reminderEmail: false }));
    await write(w.store, 'cy', fixtureDocuments('cy', { remindersOn: false }));
    // With addresses in place, Bob and Cy can only be left out because of their profile switches.
    w.emails.set('bob', 'bob@example.com');
    w.emails.set('cy', 'cy@example.com');
    // What the account removal does: its documents go, and the account with its address.
    await w.store.deleteAllForUser('ana', w.db);
    await w.reminders.forgetUser('ana', w.db);
    w.emails.delete('ana');
    w.clock.now = morning;
    assert.equal(await w.reminders.runOnce(), 0);
    assert.deepEqual(w.sent, []);
    await w.db.close();
  });

  it("reads the hour in each user's zone, at both ends of the range of offsets", async () => {
    const w = await started();
    // 9:00 on 15 March at UTC+14 is 19:00 on 14 March UTC; at UTC−12 it is 21:00 on 15 March.
    await write(
      w.store,
      'ana',
      fixtureDocuments('ana', { timeZoneName: 'Pacific/Kiritimati', reminderHour: 9 }),
    );
    // `Etc/` zone names turn the sign round: `Etc/GMT+12` is twelve hours behind UTC.
    await write(
      w.store,
      'bob',
      fixtureDocuments('bob', { timeZoneName: 'Etc/GMT+12', reminderHour: 9 }),
    );
    w.emails.set('bob', 'bob@example.com');
    // Runs once at the given instant and answers only the recipients that run added.
    const sentTo = async (instant: number): Promise<string[]> => {
      w.clock.now = instant;
      const before = w.sent.length;
      await w.reminders.runOnce();
      return w.sent.slice(before).map((mail) => mail.to);
    };
    // Months count from 0 in `Date.UTC`, so 2 is March. 18:59 UTC is 08:59 on the 15th for Ana, a
    // minute too early, and 06:59 on the 14th for Bob.
    assert.deepEqual(await sentTo(Date.UTC(2024, 2, 14, 18, 59)), []);
    assert.deepEqual(await sentTo(Date.UTC(2024, 2, 14, 19, 0)), ['ana@example.com']);
    // By then it is 16 March at UTC+14: Ana's next day.
    assert.deepEqual(await sentTo(Date.UTC(2024, 2, 15, 20, 59)), ['ana@example.com']);
    // It is now 09:00 on the 15th for Bob. Ana's 16th was claimed a minute earlier, so she gets
    // nothing more.
    assert.deepEqual(await sentTo(Date.UTC(2024, 2, 15, 21, 0)), ['bob@example.com']);
    // Each on their own 15 March, "tomorrow" is the 16th.
    assert.match(w.sent[0].text, /03\/16\/2024 {2}Rent/);
    // Bob's mail is at index 2, after Ana's two.
    assert.match(w.sent[2].text, /03\/16\/2024 {2}Rent/);
    await w.db.close();
  });

  it('goes to the devices as a notification when the profile asks for push, once a day', async () => {
    const w = await started();
    await write(
      w.store,
      'ana',
      fixtureDocuments('ana', { reminderEmail: false, reminderPush: true }),
    );
    const pushed: string[] = [];
    // Built by hand because `remindersOver` passes no `notify`. An address is available here, yet
    // no mail may go out, since the profile has e-mail off.
    const reminders = createReminders({
      db: w.db,
      log,
      appUrl: () => 'https://bills.example.com/',
      emailOf: async () => 'ana@example.com',
      notify: (uid, title, body) => pushed.push(`${uid}: ${title} | ${body}`),
      clock: () => morning,
      mailer: { send: async (mail) => void w.sent.push(mail) },
    });
    assert.equal(await reminders.runOnce(), 1);
    assert.equal(await reminders.runOnce(), 0);
    assert.deepEqual(w.sent, []);
    // The body lists the first three bills, due ones before overdue ones. There are exactly three,
    // so no ellipsis follows, and the text is not HTML-escaped.
    assert.deepEqual(pushed, [
      'ana: 2 due soon, 1 overdue — tallybook | Gym $49.90, Rent $1,500.00, Tax <2023> $310.20',
    ]);
    await w.db.close();
  });

  it('frees the day again when the mail could not be sent', async () => {
    const w = await started();
    await write(w.store, 'ana', fixtureDocuments('ana'));
    let fail = true;
    // A failed send deletes the claimed row and the run counts 0. Without that, the second run at
    // the same instant would find the day taken and answer 0 again. `fail` is read at each send,
    // so one reminders object serves both runs.
    const flaky = createReminders({
      db: w.db,
      log,
      appUrl: () => 'https://bills.example.com/',
      emailOf: async () => 'ana@example.com',
      clock: () => morning,
      mailer: {
        async send(mail) {
          if (fail) throw new Error('SMTP away');
          w.sent.push(mail);
        },
      },
    });
    assert.equal(await flaky.runOnce(), 0);
    fail = false;
    assert.equal(await flaky.runOnce(), 1);
    await w.db.close();
  });
});

describe('digest content', () => {
  it('includes revenues only with their switch and leaves out a series bill already stored', () => {
    const profile = (revenues: boolean) =>
      reminderProfileOf({
        remindersOn: true,
        reminderEmail: true,
        reminderDaysBefore: 3,
        reminderRevenues: revenues,
      });
    // Three days from 20240315 is 20240318, so Pay sits on the last day of the window, which is
    // included. Gym's position 2 would be due on 20240316 but counts as stored; position 3, in
    // April, ends the loop.
    const input = {
      today: 20240315,
      bills: [
        { id: 'pay', description: 'Pay', value: 10, dueDate: 20240318, revenue: true, paid: false },
      ],
      series: [
        {
          uuid: 'gym',
          description: 'Gym',
          value: 5,
          baseDueDate: 20240116,
          revenue: false,
          frequency: 1,
          repeatNext: 2,
          repeatTotal: 0,
        },
      ],
      // A series bill's id is the series' `uuid`, an underscore and the position.
      isStored: (id: string) => id === 'gym_2',
    };
    assert.deepEqual(digestOf({ ...input, profile: profile(false) }), { due: [], overdue: [] });
    assert.deepEqual(
      digestOf({ ...input, profile: profile(true) }).due.map((bill) => bill.description),
      ['Pay'],
    );
    // An empty digest composes to undefined, which makes a run move on without claiming the day.
    assert.equal(composeDigest({ due: [], overdue: [] }, 'en', 'https://x/'), undefined);
  });
});

describe('the server with reminders', () => {
  it('sends the digest to the account address on its own schedule', async () => {
    const dir = tempDir();
    writeFileSync(path.join(dir, 'index.html'), '<html></html>');
    let delivered: (mail: OutgoingMail) => void = () => undefined;
    // A promise's executor runs at once, so `delivered` is already the real resolver when the
    // server is created.
    const mail = new Promise<OutgoingMail>((resolve) => (delivered = resolve));
    const app = await createServer(
      {
        ...defaultSettings,
        dataDir: dir,
        webRoot: dir,
        logLevel: 'silent',
        publicUrl: 'https://bills.example.com',
      },
      {
        // The clock stands at 08:30 local time, past the chosen hour, so a check can send as soon
        // as the documents give it something to say.
        clock: () => morning,
        reminderCheckEveryMs: 20,
        mailer: {
          async send(outgoing) {
            // Digest subjects end with the name; a mail with another ending does not settle the
            // promise.
            if (outgoing.subject.endsWith('tallybook')) delivered(outgoing);
          },
        },
      },
    );
    const registered = await app.inject({
      method: 'POST',
      url: authPaths.register,
      payload: { email: 'ana@example.com', password: 'correct horse' },
    });
    // The documents must go under the uid the server assigned, because a profile is recognised by
    // its id being its owner's uid.
    const { token, user } = registered.json() as { token: string; user: { uid: string } };
    for (const [docPath, data] of Object.entries(fixtureDocuments(user.uid))) {
      const answer = await app.inject({
        method: 'POST',
        url: documentRoutes.write,
        headers: { authorization: `Bearer ${token}` },
        payload: { opId: `op${++opIds}`, op: 'set', path: docPath, data },
      });
      assert.equal(answer.statusCode, 200, answer.body);
    }
    // The check's timer does not hold the process open; this does, until the mail arrives.
    const keepAlive = setInterval(() => undefined, 1000);
    const received = await mail;
    clearInterval(keepAlive);
    assert.equal(received.to, 'ana@example.com');
    // A check may fall between two writes and list only some of the bills, so the assertions stay
    // with the recipient and the link. The link ends in a slash although `publicUrl` has none.
    assert.match(received.text, /Open tallybook: https:\/\/bills\.example\.com\//);
    await app.close();
  });
});
