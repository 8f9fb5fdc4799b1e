// Wrong answers counted per key (a number, a merchant), with a rest once too many came in a row.
import type { Core } from './core';

export interface TriesRule {
  /** A table of (key, wrong INTEGER NOT NULL, locked_until INTEGER), keyed by `key`. */
  table: string;
  key: string;
  max: number;
  lockMs: number;
}

export type Attempt = { locked: true } | { locked: false; count: number };

export interface WrongTries {
  /** Counts the try before the slow comparison, so parallel guesses cannot slip past the limit. */
  begin(key: string | number): Attempt;
  /** A right answer forgets the count. */
  right(key: string | number): void;
  /** After a wrong answer: the tries left, 0 when this one started the rest. */
  wrong(key: string | number, count: number): number;
  clear(key: string | number): void;
}

export function wrongTries(core: Core, { table, key, max, lockMs }: TriesRule): WrongTries {
  const { db } = core;
  const clear = (k: string | number) => void db.prepare(`DELETE FROM ${table} WHERE ${key} = ?`).run(k);
  return {
    begin(k) {
      const now = core.now();
      const row = db.prepare(`SELECT locked_until FROM ${table} WHERE ${key} = ?`).get(k) as { locked_until: number | null } | undefined;
      if (row?.locked_until != null && now < row.locked_until) return { locked: true };
      // A rest that has passed starts the count afresh.
      const counted = db
        .prepare(
          `INSERT INTO ${table} (${key}, wrong, locked_until) VALUES (@k, 1, NULL)
           ON CONFLICT(${key}) DO UPDATE SET
             wrong = CASE WHEN locked_until IS NOT NULL AND @now >= locked_until THEN 1 ELSE wrong + 1 END,
             locked_until = CASE WHEN locked_until IS NOT NULL AND @now >= locked_until THEN NULL ELSE locked_until END
           RETURNING wrong`,
        )
        .get({ k, now }) as { wrong: number };
      return counted.wrong > max ? { locked: true } : { locked: false, count: counted.wrong };
    },
    right: clear,
    wrong(k, count) {
      if (count < max) return max - count;
      db.prepare(`UPDATE ${table} SET wrong = 0, locked_until = ? WHERE ${key} = ?`).run(core.now() + lockMs, k);
      return 0;
    },
    clear,
  };
}
