// Real SQLite in Node through sql.js (SQLite compiled to WebAssembly), so the
// Android key-value table runs its own code in the tests.
import initSqlJs from 'sql.js';

import type { SqlExecutor, SqlStatements, SqlValue } from '../platform/sqlExecutor.types';

let engine: ReturnType<typeof initSqlJs> | undefined;

/** A fresh in-memory SQLite database. */
export async function openSqlJsExecutor(): Promise<SqlExecutor> {
  engine ??= initSqlJs();
  const database = new (await engine).Database();
  // One statement at a time, as a connection runs them; a read waits for an
  // open transaction, as a WAL reader sees only committed data.
  let tail: Promise<unknown> = Promise.resolve();
  function serial<T>(work: () => Promise<T> | T): Promise<T> {
    const run = tail.then(work);
    tail = run.catch(() => undefined);
    return run;
  }

  const direct: SqlStatements = {
    async run(sql, params: readonly SqlValue[] = []) {
      database.run(sql, [...params]);
    },
    async runEach(sql, rows) {
      if (rows.length === 0) return;
      const statement = database.prepare(sql);
      try {
        for (const row of rows) statement.run([...row]);
      } finally {
        statement.free();
      }
    },
    async getFirst<Row>(sql: string, params: readonly SqlValue[] = []) {
      const statement = database.prepare(sql, [...params]);
      try {
        return statement.step() ? (statement.getAsObject() as Row) : null;
      } finally {
        statement.free();
      }
    },
    async getAll<Row>(sql: string, params: readonly SqlValue[] = []) {
      const statement = database.prepare(sql, [...params]);
      try {
        const rows: Row[] = [];
        while (statement.step()) rows.push(statement.getAsObject() as Row);
        return rows;
      } finally {
        statement.free();
      }
    },
  };

  return {
    run: (sql, params) => serial(() => direct.run(sql, params)),
    runEach: (sql, rows) => serial(() => direct.runEach(sql, rows)),
    getFirst: <Row>(sql: string, params?: readonly SqlValue[]) => serial(() => direct.getFirst<Row>(sql, params)),
    getAll: <Row>(sql: string, params?: readonly SqlValue[]) => serial(() => direct.getAll<Row>(sql, params)),
    exec: (sql) => serial(() => void database.exec(sql)),
    transaction: (work) =>
      serial(async () => {
        database.run('BEGIN EXCLUSIVE');
        try {
          await work(direct);
        } catch (error) {
          database.run('ROLLBACK');
          throw error;
        }
        database.run('COMMIT');
      }),
  };
}

/**
 * The executor with the writes inside its transactions failing where `fails`
 * says (a statement run for many rows asks for each row, and the rows before
 * a failing one are written, as a failure midway leaves them).
 */
export function failingWrites(sql: SqlExecutor, fails: (statement: string) => boolean): SqlExecutor {
  const failAt = (statement: string) => {
    if (fails(statement)) throw new Error('injected disk error');
  };
  return {
    ...sql,
    transaction: (work) =>
      sql.transaction((tx) =>
        work({
          ...tx,
          run: async (statement, params) => {
            failAt(statement);
            return tx.run(statement, params);
          },
          runEach: async (statement, rows) => {
            for (const row of rows) {
              failAt(statement);
              await tx.runEach(statement, [row]);
            }
          },
        }),
      ),
  };
}
