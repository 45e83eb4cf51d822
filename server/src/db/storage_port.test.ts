/*
 * Runs one suite of tests against both adapters, so that a store written to the port gets the same
 * behaviour from either database. Each adapter opens one database for its whole suite, and a test
 * that uses the tables bills or counters empties them first. Gates hold a transaction open while
 * other calls arrive, to show who waits for whom. Where the dialects may rightly differ, the test
 * branches on db.dialect.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openTestDatabase, testPostgresUrl } from '../testing/test_database.ts';
import type { SqlDatabase } from './sql_port.ts';
import { openSqliteMemory } from './sqlite_database.ts';

/**
 * skip is either false or the reason that node:test reports: with the address set, the && yields
 * false; without it, the text. open is a function, so building this list connects to nothing.
 */
const adapters = [
  { name: 'SQLite', open: async (): Promise<SqlDatabase> => openSqliteMemory(), skip: false },
  {
    name: 'PostgreSQL',
    open: () => openTestDatabase(),
    skip: testPostgresUrl() === undefined && 'TALLYBOOK_TEST_POSTGRES_URL is not set',
  },
];

/**
 * The byte column is the one difference, BLOB against BYTEA. due_at is BIGINT because PostgreSQL's
 * INTEGER has 32 bits, too few for milliseconds.
 */
const schema = {
  sqlite:
    'CREATE TABLE bills (id TEXT PRIMARY KEY, amount INTEGER NOT NULL, due_at BIGINT, note TEXT, blob BLOB)',
  postgres:
    'CREATE TABLE bills (id TEXT PRIMARY KEY, amount INTEGER NOT NULL, due_at BIGINT, note TEXT, blob BYTEA)',
};

async function ids(db: SqlDatabase): Promise<string[]> {
  return (await db.all<{ id: string }>('SELECT id FROM bills ORDER BY id')).map((row) => row.id);
}

/** A promise and the function that settles it, to hold work open until a test lets it go. */
function gate(): { opened: Promise<void>; open: () => void } {
  // The ! holds because a Promise runs its executor at once, so open is assigned before gate
  // returns.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

for (const adapter of adapters) {
  describe(`the storage port on ${adapter.name}`, { skip: adapter.skip }, () => {
    let db: SqlDatabase;
    before(async () => {
      db = await adapter.open();
      await db.exec(`${schema[db.dialect]}; CREATE TABLE counters (n INTEGER NOT NULL)`);
    });
    after(() => db?.close());

    it('reads rows, columns and counts of changes the same way', async () => {
      await db.exec('DELETE FROM bills');
      // Far above 2,147,483,647, the largest 32-bit integer, and expected back as a number rather
      // than as text.
      const dueAt = 1_767_225_600_000;
      assert.equal(
        await db.run('INSERT INTO bills (id, amount, due_at, note, blob) VALUES (?, ?, ?, ?, ?)', [
          'rent',
          1200,
          dueAt,
          "it's ?",
          new Uint8Array([1, 2, 255]),
        ]),
        1,
      );
      await db.run('INSERT INTO bills (id, amount) VALUES (?, ?), (?, ?)', ['gas', 80, 'tv', 30]);

      const rent = await db.get<Record<string, unknown>>('SELECT * FROM bills WHERE id = ?', [
        'rent',
      ]);
      // The bytes are copied into a plain array because a strict deepEqual also compares
      // prototypes, and a driver may hand out a Buffer.
      assert.deepEqual(
        { ...rent, blob: [...(rent?.blob as Uint8Array)] },
        {
          id: 'rent',
          amount: 1200,
          due_at: dueAt,
          note: "it's ?",
          blob: [1, 2, 255],
        },
      );
      assert.equal(await db.get('SELECT id FROM bills WHERE id = ?', ['none']), undefined);
      assert.deepEqual(
        await db.values('SELECT amount, id FROM bills WHERE amount < ? ORDER BY amount', [100]),
        [
          [30, 'tv'],
          [80, 'gas'],
        ],
      );
      assert.deepEqual(await db.all('SELECT count(*) AS n, sum(amount) AS total FROM bills'), [
        { n: 3, total: 1310 },
      ]);
      assert.equal(await db.run('UPDATE bills SET amount = amount + 1 WHERE amount < ?', [100]), 2);
      assert.equal(await db.run('DELETE FROM bills WHERE id = ?', ['none']), 0);
      assert.equal(await db.run('SELECT * FROM bills'), 0, 'a read changes nothing');
    });

    it('commits a transaction that resolves and undoes one that throws', async () => {
      await db.exec('DELETE FROM bills');
      const answer = await db.transaction(async (tx) => {
        await tx.run('INSERT INTO bills (id, amount) VALUES (?, ?)', ['kept', 1]);
        return tx.get<{ n: number }>('SELECT count(*) AS n FROM bills');
      });
      assert.deepEqual(answer, { n: 1 });

      const failure = new Error('no');
      await assert.rejects(
        db.transaction(async (tx) => {
          await tx.run('INSERT INTO bills (id, amount) VALUES (?, ?)', ['undone', 1]);
          await tx.run('UPDATE bills SET amount = 9');
          throw failure;
        }),
        (error) => error === failure,
      );
      // The failed work also set every amount to 9; the amount of 1 below shows that the update
      // went with the insert.
      assert.deepEqual(await ids(db), ['kept']);
      assert.deepEqual(await db.get('SELECT amount FROM bills'), { amount: 1 });
    });

    it('undoes a savepoint alone, and a refused row inside one leaves the transaction usable', async () => {
      await db.exec('DELETE FROM bills');
      await db.transaction(async (tx) => {
        await tx.run('INSERT INTO bills (id, amount) VALUES (?, ?)', ['a', 1]);
        await assert.rejects(
          tx.savepoint(async () => {
            await tx.run('INSERT INTO bills (id, amount) VALUES (?, ?)', ['b', 1]);
            throw new Error('undo b');
          }),
          /undo b/,
        );
        // PostgreSQL refuses every further statement of a transaction after an error until it is
        // rolled back, at least to a savepoint. Without one around the duplicate, the insert of c
        // below would fail there.
        const duplicate = await tx
          .savepoint(() => tx.run('INSERT INTO bills (id, amount) VALUES (?, ?)', ['a', 2]))
          .catch((error: unknown) => error);
        assert.equal(db.isUniqueViolation(duplicate), true);
        await tx.savepoint(async () => {
          await tx.savepoint(() =>
            tx.run('INSERT INTO bills (id, amount) VALUES (?, ?)', ['c', 1]),
          );
        });
      });
      assert.deepEqual(await ids(db), ['a', 'c']);
    });

    it('runs the statements that a transaction starts at once in the order they were asked', async () => {
      await db.exec('DELETE FROM bills');
      // Nothing is awaited between the three calls. The read must still see the insert and the
      // update, so 2 and not 1 or no row.
      const [, , read] = await db.transaction((tx) =>
        Promise.all([
          tx.run('INSERT INTO bills (id, amount) VALUES (?, ?)', ['rent', 1]),
          tx.run('UPDATE bills SET amount = ? WHERE id = ?', [2, 'rent']),
          tx.get('SELECT amount FROM bills WHERE id = ?', ['rent']),
        ]),
      );
      assert.deepEqual(read, { amount: 2 });
    });

    it('tells a unique violation from other refusals', async () => {
      await db.exec('DELETE FROM bills');
      await db.run('INSERT INTO bills (id, amount) VALUES (?, ?)', ['rent', 1]);
      // Turns the rejection into a value. assert.fail in the first handler is not caught by the
      // second, so a statement that is accepted fails the test.
      const refusal = (sql: string, params: (string | number | null)[]) =>
        db.run(sql, params).then(
          () => assert.fail(`${sql} was taken`),
          (error: unknown) => error,
        );
      assert.equal(
        db.isUniqueViolation(
          await refusal('INSERT INTO bills (id, amount) VALUES (?, ?)', ['rent', 2]),
        ),
        true,
      );
      // NOT NULL is a constraint too, so a check for just any constraint error would be wrong
      // here.
      assert.equal(
        db.isUniqueViolation(
          await refusal('INSERT INTO bills (id, amount) VALUES (?, ?)', ['x', null]),
        ),
        false,
      );
      assert.equal(db.isUniqueViolation(await refusal('SELECT nonsense FROM bills', [])), false);
      // The message alone does not count; the error has to come from the driver.
      assert.equal(db.isUniqueViolation(new Error('duplicate key')), false);
    });

    it('runs a script of several statements', async () => {
      await db.exec(`
        CREATE TABLE script_made (id TEXT PRIMARY KEY);
        INSERT INTO script_made (id) VALUES ('one');
        INSERT INTO script_made (id) VALUES ('two');
      `);
      assert.deepEqual(await db.values('SELECT id FROM script_made ORDER BY id'), [
        ['one'],
        ['two'],
      ]);
    });

    it('keeps a transaction whole while other calls come in', async () => {
      await db.exec('DELETE FROM counters; INSERT INTO counters (n) VALUES (0)');
      const inside = gate();
      const release = gate();
      const writer = db.transaction(async (tx) => {
        await tx.run('UPDATE counters SET n = n + 1');
        inside.open();
        await release.opened;
        await tx.run('UPDATE counters SET n = n + 1');
      });
      await inside.opened;
      // SQLite has one connection: the read waits for the commit. PostgreSQL reads beside it
      // and sees only what was committed.
      const read = db.get<{ n: number }>('SELECT n FROM counters');
      // Has to wait on either database: for the connection on SQLite, for the lock on the updated
      // row on PostgreSQL. A lost update would end below 12.
      const other = db.transaction((tx) => tx.run('UPDATE counters SET n = n + 10'));
      // Awaited before the gate opens, or the read could see the committed 2.
      if (db.dialect === 'postgres') assert.deepEqual(await read, { n: 0 });
      release.open();
      await Promise.all([writer, other]);
      // The read queued for the connection before the other transaction, so it runs between the
      // two: 0 + 1 + 1, without the 10.
      if (db.dialect === 'sqlite') assert.deepEqual(await read, { n: 2 });
      assert.deepEqual(await db.get('SELECT n FROM counters'), { n: 12 });
    });
  });
}
