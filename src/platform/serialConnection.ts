// One connection, one statement at a time: every platform's driver hands its raw statements here,
// so that a transaction is exclusive everywhere. A statement issued while a transaction's task
// awaits waits until its COMMIT or ROLLBACK instead of joining it.
import type { SqlDatabase, SqlExecutor } from './sqliteDriverTypes';

/** What a driver provides before it is serialized. */
export interface RawConnection extends SqlExecutor {
  close(): Promise<void>;
}

export function serialConnection(raw: RawConnection): SqlDatabase {
  let tail: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(work: () => Promise<T>): Promise<T> => {
    const next = tail.then(work, work);
    tail = next.catch(() => undefined);
    return next;
  };

  return {
    exec: (sql) => inTurn(() => raw.exec(sql)),
    run: (sql, params) => inTurn(() => raw.run(sql, params)),
    getFirst: (sql, params) => inTurn(() => raw.getFirst(sql, params)),
    getAll: (sql, params) => inTurn(() => raw.getAll(sql, params)),
    transaction: <T>(task: (tx: SqlExecutor) => Promise<T>) =>
      inTurn(async () => {
        let open = true;
        const inside =
          <A extends unknown[], R>(operation: (...args: A) => Promise<R>) =>
          (...args: A): Promise<R> => {
            if (!open) return Promise.reject(new Error('transação já encerrada'));
            return operation(...args);
          };
        const tx: SqlExecutor = {
          exec: inside((sql: string) => raw.exec(sql)),
          run: inside((sql: string, params?: Parameters<SqlExecutor['run']>[1]) => raw.run(sql, params)),
          getFirst: <Row>(sql: string, params?: Parameters<SqlExecutor['getFirst']>[1]) => inside(() => raw.getFirst<Row>(sql, params))(),
          getAll: <Row>(sql: string, params?: Parameters<SqlExecutor['getAll']>[1]) => inside(() => raw.getAll<Row>(sql, params))(),
        };
        // IMMEDIATE takes the write lock up front, so another process cannot slip in between.
        await raw.exec('BEGIN IMMEDIATE');
        try {
          const result = await task(tx);
          open = false;
          await raw.exec('COMMIT');
          return result;
        } catch (error) {
          open = false;
          // A failed COMMIT leaves the transaction open; when it is already closed this fails harmlessly.
          await raw.exec('ROLLBACK').catch(() => undefined);
          throw error;
        }
      }),
    close: () => inTurn(() => raw.close()),
  };
}
