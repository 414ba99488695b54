import { openSqlDatabase } from './sqliteDriver.node';

it('runs statements, commits or rolls back transactions, and keeps what was committed across a reopening', async () => {
  const db = await openSqlDatabase('driver.db');
  await db.exec('CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
  expect(await db.run('INSERT INTO items (name) VALUES (?), (?)', ['a', 'b'])).toEqual({ changes: 2, lastInsertRowId: 2 });

  await db.transaction(async () => {
    await db.run('INSERT INTO items (name) VALUES (?)', ['c']);
  });
  await expect(
    db.transaction(async () => {
      await db.run('INSERT INTO items (name) VALUES (?)', ['d']);
      await db.run('INSERT INTO items (name) VALUES (?)', [null]);
    }),
  ).rejects.toThrow(/NOT NULL/);
  await db.close();

  const reopened = await openSqlDatabase('driver.db');
  expect(await reopened.getAll('SELECT name FROM items ORDER BY id')).toEqual([{ name: 'a' }, { name: 'b' }, { name: 'c' }]);
  expect(await reopened.getFirst('SELECT name FROM items WHERE name = ?', ['z'])).toBeNull();
  await reopened.close();
  await expect(reopened.getAll('SELECT 1')).rejects.toThrow();
});
