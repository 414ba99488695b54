/*
 * Runs the Node driver against real database files, first for results, rollback and durability,
 * then for the exclusiveness of a transaction. Both tests create their table without IF NOT
 * EXISTS, so they need a data directory where these files do not hold it yet.
 */
import { openSqlDatabase } from './sqliteDriver.node';

it('runs statements, commits or rolls back transactions, and keeps what was committed across a reopening', async () => {
  const db = await openSqlDatabase('driver.db');
  await db.exec('CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
  // Two rows go in with one statement on an empty table, so ids 1 and 2 are given and the last one
  // is reported.
  expect(await db.run('INSERT INTO items (name) VALUES (?), (?)', ['a', 'b'])).toEqual({ changes: 2, lastInsertRowId: 2 });

  await db.transaction(async (tx) => {
    await tx.run('INSERT INTO items (name) VALUES (?)', ['c']);
  });
  await expect(
    db.transaction(async (tx) => {
      await tx.run('INSERT INTO items (name) VALUES (?)', ['d']);
      // The null breaks NOT NULL and rejects the task, which must also undo the valid 'd' inserted
      // just before.
      await tx.run('INSERT INTO items (name) VALUES (?)', [null]);
    }),
  ).rejects.toThrow(/NOT NULL/);
  await db.close();

  const reopened = await openSqlDatabase('driver.db');
  expect(await reopened.getAll('SELECT name FROM items ORDER BY id')).toEqual([{ name: 'a' }, { name: 'b' }, { name: 'c' }]);
  expect(await reopened.getFirst('SELECT name FROM items WHERE name = ?', ['z'])).toBeNull();
  await reopened.close();
  await expect(reopened.getAll('SELECT 1')).rejects.toThrow();
});

it('keeps a transaction to itself: a statement issued while its task awaits waits, and a rollback drops only the task', async () => {
  const db = await openSqlDatabase('exclusive.db');
  await db.exec('CREATE TABLE items (name TEXT NOT NULL)');
  let release!: () => void;
  const paused = new Promise<void>((resolve) => (release = resolve));
  let outsideDone = false;

  // Not awaited: the task stops at `paused` with its transaction open while the test issues
  // another statement.
  const failing = db.transaction(async (tx) => {
    await tx.run('INSERT INTO items (name) VALUES (?)', ['task']);
    await paused;
    // What the task sees is its own write only: the outside one has not run yet.
    expect(await tx.getAll('SELECT name FROM items')).toEqual([{ name: 'task' }]);
    throw new Error('desistiu');
  });
  const outside = db.run('INSERT INTO items (name) VALUES (?)', ['outside']).then(() => {
    outsideDone = true;
  });
  // Gives the outside insert ample time to finish if it were not queued; checking at once would
  // prove nothing.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(outsideDone).toBe(false);
  release();
  await expect(failing).rejects.toThrow('desistiu');
  await outside;
  // The outside insert ran after the ROLLBACK, so it stays while 'task' is gone.
  expect(await db.getAll('SELECT name FROM items')).toEqual([{ name: 'outside' }]);

  // The executor dies with its transaction.
  let kept: Parameters<Parameters<typeof db.transaction>[0]>[0] | undefined;
  await db.transaction(async (tx) => {
    kept = tx;
  });
  await expect(kept!.run('INSERT INTO items (name) VALUES (?)', ['late'])).rejects.toThrow();
  await db.close();
});
