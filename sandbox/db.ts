import { DatabaseSync, type SQLInputValue, type StatementSync } from 'node:sqlite';

/** What `run` reports: rows touched and the last inserted row id. */
export interface RunResult {
  changes: number | bigint;
  lastInsertRowid: number | bigint;
}

type Row = Record<string, unknown>;

/** A prepared statement with the synchronous get/all/run/iterate calls the areas use. */
export class Statement<R = unknown> {
  private plucked = false;
  private rawRows = false;
  private readonly names: ReadonlySet<string>;
  /** Bare `?` placeholders; null when numbered ones make the count meaningless. */
  private readonly anonymous: number | null;

  constructor(
    private readonly stmt: StatementSync,
    readonly source: string,
  ) {
    ({ names: this.names, anonymous: this.anonymous } = parameters(source));
  }

  /** get/all/iterate give the first column's value instead of a row object. */
  pluck(on = true): this {
    this.plucked = on;
    if (on) this.rawRows = false;
    return this;
  }

  /** get/all/iterate give each row as an array of column values. */
  raw(on = true): this {
    this.rawRows = on;
    if (on) this.plucked = false;
    return this;
  }

  /** Whether the statement returns rows. */
  get reader(): boolean {
    return this.stmt.columns().length > 0;
  }

  columns(): { name: string }[] {
    return this.stmt.columns().map((c) => ({ ...c }));
  }

  run(...params: unknown[]): RunResult {
    const r = this.call(params, (named, anon) => this.stmt.run(named, ...anon));
    return { changes: r.changes, lastInsertRowid: r.lastInsertRowid };
  }

  get(...params: unknown[]): R | undefined {
    const row = this.call(params, (named, anon) => this.stmt.get(named, ...anon));
    return row === undefined ? undefined : (this.shape(row as Row) as R);
  }

  all(...params: unknown[]): R[] {
    return this.call(params, (named, anon) => this.stmt.all(named, ...anon)).map((row) => this.shape(row as Row) as R);
  }

  *iterate(...params: unknown[]): IterableIterator<R> {
    for (const row of this.call(params, (named, anon) => this.stmt.iterate(named, ...anon))) {
      yield this.shape(row as Row) as R;
    }
  }

  private call<T>(params: unknown[], fn: (named: Record<string, SQLInputValue>, anon: SQLInputValue[]) => T): T {
    const named: Record<string, SQLInputValue> = {};
    const anon: SQLInputValue[] = [];
    for (const p of params) {
      if (isNamedObject(p)) {
        for (const [k, v] of Object.entries(p)) {
          // Keys the statement does not name are ignored, as callers pass whole records.
          if (this.names.has(k)) named[k] = bind(v);
        }
      } else if (Array.isArray(p)) {
        for (const v of p) anon.push(bind(v));
      } else {
        anon.push(bind(p));
      }
    }
    for (const name of this.names) {
      // An unbound name would silently become NULL.
      if (!(name in named)) throw new RangeError(`Missing named parameter "${name}"`);
    }
    if (this.anonymous !== null && anon.length !== this.anonymous) {
      throw new RangeError(`Too ${anon.length < this.anonymous ? 'few' : 'many'} parameter values were provided`);
    }
    return fn(named, anon);
  }

  private shape(row: Row): unknown {
    if (this.plucked) {
      for (const k in row) return blob(row[k]);
      return undefined;
    }
    if (this.rawRows) return Object.values(row).map(blob);
    const out: Row = {};
    for (const k in row) out[k] = blob(row[k]);
    return out;
  }
}

type TransactionFn<A extends unknown[], T> = ((...args: A) => T) & {
  deferred: (...args: A) => T;
  immediate: (...args: A) => T;
  exclusive: (...args: A) => T;
};

/** The sandbox's SQLite connection: a small synchronous surface over the built-in driver. */
export class Db {
  private readonly conn: DatabaseSync;
  private depth = 0;
  private savepoints = 0;

  constructor(readonly name: string) {
    this.conn = new DatabaseSync(name);
  }

  get memory(): boolean {
    return this.name === ':memory:' || this.name === '';
  }

  get open(): boolean {
    return this.conn.isOpen;
  }

  get inTransaction(): boolean {
    return this.conn.isTransaction;
  }

  /** Type parameters as the areas were written against: bound parameters first (unchecked), then the row. */
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  prepare<P extends unknown[] | object = unknown[], R = unknown>(sql: string): Statement<R> {
    return new Statement<R>(this.conn.prepare(sql), sql);
  }

  exec(sql: string): this {
    this.conn.exec(sql);
    return this;
  }

  /** `PRAGMA <text>`: every row, or with `simple` the first value of the first row. */
  pragma(text: string, options: { simple?: boolean } = {}): unknown {
    const stmt = this.prepare<unknown[], Row>(`PRAGMA ${text}`);
    if (!stmt.reader) {
      stmt.run();
      return options.simple ? undefined : [];
    }
    return options.simple ? stmt.pluck().get() : stmt.all();
  }

  /**
   * Wraps fn so each call runs in one transaction: committed when fn returns, rolled back when it throws.
   * A call inside another transaction becomes a savepoint, so an inner failure undoes only its own writes.
   */
  transaction<A extends unknown[], T>(fn: (...args: A) => T): TransactionFn<A, T> {
    const wrap =
      (begin: string) =>
      (...args: A): T => {
        if (this.depth > 0 || this.conn.isTransaction) return this.nested(fn, args);
        this.conn.exec(begin);
        this.depth++;
        try {
          const result = fn(...args);
          this.conn.exec('COMMIT');
          return result;
        } catch (e) {
          if (this.conn.isTransaction) this.conn.exec('ROLLBACK');
          throw e;
        } finally {
          this.depth--;
        }
      };
    const t = wrap('BEGIN') as TransactionFn<A, T>;
    t.deferred = t;
    t.immediate = wrap('BEGIN IMMEDIATE');
    t.exclusive = wrap('BEGIN EXCLUSIVE');
    return t;
  }

  function(name: string, fn: (...args: SQLInputValue[]) => SQLInputValue): this {
    this.conn.function(name, fn);
    return this;
  }

  close(): this {
    if (this.conn.isOpen) this.conn.close();
    return this;
  }

  private nested<A extends unknown[], T>(fn: (...args: A) => T, args: A): T {
    const sp = `sp_${++this.savepoints}`;
    this.conn.exec(`SAVEPOINT ${sp}`);
    this.depth++;
    try {
      const result = fn(...args);
      this.conn.exec(`RELEASE ${sp}`);
      return result;
    } catch (e) {
      this.conn.exec(`ROLLBACK TO ${sp}`);
      this.conn.exec(`RELEASE ${sp}`);
      throw e;
    } finally {
      this.depth--;
    }
  }
}

type AnyStatement<R> = Statement<R>;
type AnyRunResult = RunResult;

/** The connection type areas receive; `Database.Database` is kept as a name for it too. */
export type Database = Db;
// eslint-disable-next-line @typescript-eslint/no-namespace
export declare namespace Database {
  export type Database = Db;
  export type Statement<R = unknown> = AnyStatement<R>;
  export type RunResult = AnyRunResult;
}

function isNamedObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !ArrayBuffer.isView(v);
}

function bind(v: unknown): SQLInputValue {
  if (v === undefined) return null;
  if (v === null || typeof v === 'number' || typeof v === 'bigint' || typeof v === 'string') return v;
  if (ArrayBuffer.isView(v)) return new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
  throw new TypeError('SQLite can only bind numbers, strings, bigints, buffers, and null');
}

/** Blobs come back as Buffers, like the rest of the sandbox's byte handling. */
function blob(v: unknown): unknown {
  return v instanceof Uint8Array && !Buffer.isBuffer(v) ? Buffer.from(v.buffer, v.byteOffset, v.byteLength) : v;
}

/** The `@name`, `:name` and `$name` parameters and the bare `?` count of a statement, read outside quotes and comments. */
function parameters(sql: string): { names: Set<string>; anonymous: number | null } {
  const names = new Set<string>();
  let anonymous: number | null = 0;
  const re = /'(?:[^']|'')*'|"(?:[^"]|"")*"|`[^`]*`|\[[^\]]*\]|--[^\n]*|\/\*[\s\S]*?\*\/|[@:$]([A-Za-z_][A-Za-z0-9_]*)|\?(\d*)/g;
  for (const m of sql.matchAll(re)) {
    if (m[1]) names.add(m[1]);
    else if (m[0].startsWith('?')) anonymous = m[2] || anonymous === null ? null : anonymous + 1;
  }
  return { names, anonymous };
}

/** One numbered schema change; numbers are global across areas so the order is fixed. */
export interface Migration {
  version: number;
  name: string;
  up: string | ((db: Db) => void);
}

export function openDatabase(file: string): Db {
  const db = new Db(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  return db;
}

/** Applies every migration newer than the stored schema version, each in its own transaction. */
export function migrate(db: Db, migrations: Migration[]): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_version (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL DEFAULT (datetime('now'))
  )`);
  const sorted = [...migrations].sort((a, b) => a.version - b.version);
  for (let i = 1; i < sorted.length; i++) {
    if (sorted[i].version === sorted[i - 1].version) {
      throw new Error(`migration ${sorted[i].version} is declared twice (${sorted[i - 1].name}, ${sorted[i].name})`);
    }
  }
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_version').all() as { version: number }[]).map((r) => r.version),
  );
  const known = new Set(sorted.map((m) => m.version));
  const unknown = [...applied].filter((v) => !known.has(v));
  if (unknown.length) {
    // A data folder written by a newer sandbox: refuse rather than guess.
    throw new Error(`the data folder has schema versions this sandbox does not know: ${unknown.join(', ')}`);
  }
  const done: number[] = [];
  const record = db.prepare('INSERT INTO schema_version (version, name) VALUES (?, ?)');
  for (const m of sorted) {
    if (applied.has(m.version)) continue;
    db.transaction(() => {
      if (typeof m.up === 'string') db.exec(m.up);
      else m.up(db);
      record.run(m.version, m.name);
    })();
    done.push(m.version);
  }
  return done;
}

/** Drops every table (schema_version included) so migrations and seeds can start over. */
export function dropAll(db: Db): void {
  const tables = db
    .prepare("SELECT name FROM main.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const t of tables) db.exec(`DROP TABLE IF EXISTS main."${t.name.replace(/"/g, '""')}"`);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

/**
 * A copy of every table in an attached in-memory database, taken once the demo world is seeded: a reset puts the rows
 * back in one transaction instead of dropping, migrating and seeding again.
 */
export class Snapshot {
  private tables: string[] | null = null;
  private takenAt = 0;

  constructor(private readonly db: Db) {}

  take(at: number): void {
    this.drop();
    this.db.exec("ATTACH DATABASE ':memory:' AS snapshot");
    const tables = userTables(this.db);
    this.db.transaction(() => {
      for (const t of tables) this.db.exec(`CREATE TABLE snapshot.${quote(t)} AS SELECT * FROM main.${quote(t)}`);
      // The counters of AUTOINCREMENT ids, so restored ids are handed out as before.
      if (this.db.prepare("SELECT 1 FROM main.sqlite_master WHERE name = 'sqlite_sequence'").get()) {
        this.db.exec('CREATE TABLE snapshot.sequence AS SELECT * FROM main.sqlite_sequence');
      }
    })();
    this.tables = tables;
    this.takenAt = at;
  }

  /** Puts the rows back; false (and nothing touched) without a snapshot, or when the tables or the time moved on. */
  restore(at: number, maxAgeMs: number): boolean {
    const tables = this.tables;
    if (!tables || Math.abs(at - this.takenAt) > maxAgeMs) return false;
    if (userTables(this.db).join('\n') !== tables.join('\n')) return false;
    const sequence = this.db.prepare("SELECT 1 FROM snapshot.sqlite_master WHERE name = 'sequence'").get() !== undefined;
    this.db.pragma('foreign_keys = OFF');
    try {
      this.db.transaction(() => {
        for (const t of tables) {
          this.db.exec(`DELETE FROM main.${quote(t)}`);
          this.db.exec(`INSERT INTO main.${quote(t)} SELECT * FROM snapshot.${quote(t)}`);
        }
        if (sequence) this.db.exec('DELETE FROM main.sqlite_sequence; INSERT INTO main.sqlite_sequence SELECT * FROM snapshot.sequence');
      })();
    } finally {
      this.db.pragma('foreign_keys = ON');
    }
    return true;
  }

  drop(): void {
    if (this.tables) this.db.exec('DETACH DATABASE snapshot');
    this.tables = null;
  }
}

function quote(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

function userTables(db: Db): string[] {
  return (db.prepare("SELECT name FROM main.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[]).map(
    (r) => r.name,
  );
}
