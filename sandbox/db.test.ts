import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { dropAll, migrate, openDatabase, type Database, type Migration } from './db';

let db: Database;
// The file database test has already closed its database by now, so close must accept a second
// call. The ?. covers a first test that fails before opening one.
afterEach(() => db?.close());

/**
 * Stores the database in the shared variable so that the hook closes it. NOT NULL on name is what
 * the transaction test uses to make an insert fail.
 */
function withTable(): Database {
  db = openDatabase(':memory:');
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL, n INTEGER, data BLOB)');
  return db;
}

describe('statements', () => {
  // The last item of each row is the argument list for run, so [['a', 1]] passes one array while
  // ['a', 1] passes two values. Both must store the same row.
  it.each([
    ['positional', 'INSERT INTO t (name, n) VALUES (?, ?)', ['a', 1]],
    ['positional as an array', 'INSERT INTO t (name, n) VALUES (?, ?)', [['a', 1]]],
    ['@named', 'INSERT INTO t (name, n) VALUES (@name, @n)', [{ name: 'a', n: 1 }]],
    [':named', 'INSERT INTO t (name, n) VALUES (:name, :n)', [{ name: 'a', n: 1 }]],
    ['$named', 'INSERT INTO t (name, n) VALUES ($name, $n)', [{ name: 'a', n: 1 }]],
    ['named with unused keys', 'INSERT INTO t (name, n) VALUES (@name, @n)', [{ name: 'a', n: 1, other: 'x' }]],
    ['named and positional mixed', 'INSERT INTO t (name, n) VALUES (@name, ?)', [{ name: 'a' }, 1]],
  ])('binds %s parameters', (_, sql, params) => {
    withTable();
    const info = db.prepare(sql).run(...params);
    expect(info).toEqual({ changes: 1, lastInsertRowid: 1 });
    expect(db.prepare('SELECT name, n FROM t').get()).toEqual({ name: 'a', n: 1 });
  });

  it.each([
    ['a named parameter left out', 'UPDATE t SET n = @n WHERE id = @id', [{ id: 1 }], /Missing named parameter "n"/],
    ['too few positional values', 'INSERT INTO t (name, n) VALUES (?, ?)', ['a'], /Too few parameter values/],
    ['too many positional values', 'INSERT INTO t (name) VALUES (?)', ['a', 1], /Too many parameter values/],
  ])('refuses %s instead of storing NULL', (_, sql, params, error) => {
    withTable();
    // SQLite itself treats an unbound parameter as NULL, so the error has to come from the
    // wrapper. Preparing inside the callback lets either step raise it.
    expect(() => db.prepare(sql).run(...params)).toThrow(error);
    expect(db.prepare('SELECT count(*) FROM t').pluck().get()).toBe(0);
  });

  it('reads names only outside quotes and comments', () => {
    withTable();
    // None of these four names is a parameter. If one were taken for a parameter, run() without
    // arguments would fail for a missing value.
    db.prepare("INSERT INTO t (name) VALUES ('@a :b $c') -- @d\n").run();
    expect(db.prepare('SELECT name FROM t /* :x */ WHERE id = :id').pluck().get({ id: 1 })).toBe('@a :b $c');
  });

  it('gives plain row objects, undefined for no row, Buffers for blobs, and counts changes', () => {
    withTable();
    const insert = db.prepare('INSERT INTO t (name, data) VALUES (?, ?)');
    insert.run('a', Buffer.from('PNG'));
    insert.run('b', null);
    const row = db.prepare('SELECT * FROM t WHERE id = 1').get() as Record<string, unknown>;
    // Checked explicitly because toEqual ignores an object's prototype.
    expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
    // A plain Uint8Array would turn into "80,78,71" here, not "PNG".
    expect(Buffer.isBuffer(row.data) && row.data.toString()).toBe('PNG');
    expect(db.prepare('SELECT * FROM t WHERE id = 9').get()).toBeUndefined();
    expect(db.prepare('SELECT name FROM t ORDER BY id').pluck().all()).toEqual(['a', 'b']);
    expect(db.prepare('SELECT id, name FROM t ORDER BY id').raw().all()).toEqual([[1, 'a'], [2, 'b']]);
    expect([...db.prepare('SELECT id FROM t ORDER BY id').pluck().iterate()]).toEqual([1, 2]);
    expect(db.prepare('UPDATE t SET n = 5').run().changes).toBe(2);
  });

  it('refuses values SQLite cannot store', () => {
    withTable();
    expect(() => db.prepare('INSERT INTO t (name) VALUES (?)').run(true)).toThrow(TypeError);
  });
});

describe('transactions', () => {
  it('commits together or not at all', () => {
    withTable();
    const insert = db.prepare('INSERT INTO t (name) VALUES (?)');
    const both = db.transaction((a: string, b: string) => {
      insert.run(a);
      insert.run(b);
      return 'done';
    });
    expect(both('a', 'b')).toBe('done');
    // 'c' is inserted before null breaks NOT NULL, so the unchanged list below proves that the
    // first insert was undone too. The cast gets null past the type checker.
    expect(() => both('c', null as unknown as string)).toThrow(/NOT NULL/);
    expect(db.prepare('SELECT name FROM t ORDER BY id').pluck().all()).toEqual(['a', 'b']);
    expect(db.inTransaction).toBe(false);
  });

  it('undoes only the inner part when a nested one fails and the outer one catches it', () => {
    withTable();
    const insert = db.prepare('INSERT INTO t (name) VALUES (?)');
    const inner = db.transaction(() => {
      insert.run('inner');
      throw new Error('inner fails');
    });
    // The outer function catches the inner error and so commits. SQLite cannot nest BEGIN, so the
    // inner part has to be undone by itself, leaving 'outer' in place.
    db.transaction(() => {
      insert.run('outer');
      expect(() => inner()).toThrow('inner fails');
    }).immediate();
    expect(db.prepare('SELECT name FROM t').pluck().all()).toEqual(['outer']);
  });
});

describe('pragma', () => {
  it('reads a value simply or as rows, and sets one', () => {
    db = openDatabase(':memory:');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    db.pragma('foreign_keys = OFF');
    expect(db.pragma('foreign_keys')).toEqual([{ foreign_keys: 0 }]);
  });

  it('opens a file database in WAL mode with foreign keys on', () => {
    // An in-memory database cannot use WAL mode, hence a real file.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'db-test-'));
    try {
      db = openDatabase(path.join(dir, 'x.db'));
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      db.exec('CREATE TABLE p (id INTEGER PRIMARY KEY); CREATE TABLE c (p INTEGER REFERENCES p(id))');
      expect(() => db.prepare('INSERT INTO c (p) VALUES (7)').run()).toThrow(/FOREIGN KEY/);
      // Closed before the folder is deleted, because Windows refuses to remove open files.
      db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('migrations', () => {
  const migrations: Migration[] = [
    { version: 1, name: 'one', up: 'CREATE TABLE a (id INTEGER PRIMARY KEY)' },
    {
      version: 2,
      name: 'two',
      // The second form of up: a function given the database, for steps that need bound values.
      up: (d) => {
        d.exec('CREATE TABLE b (id INTEGER PRIMARY KEY)');
        d.prepare('INSERT INTO b (id) VALUES (?)').run(1);
      },
    },
  ];

  it('applies each once, in order, and leaves no trace of a failing one', () => {
    db = openDatabase(':memory:');
    expect(migrate(db, migrations)).toEqual([1, 2]);
    expect(migrate(db, migrations)).toEqual([]);
    // The first CREATE succeeds and the second fails, so there is a table to undo. Neither c nor
    // version 3 may remain.
    const broken: Migration = { version: 3, name: 'broken', up: 'CREATE TABLE c (id INTEGER); CREATE TABLE c (id INTEGER)' };
    expect(() => migrate(db, [...migrations, broken])).toThrow(/already exists/);
    expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'c'").pluck().get()).toBe(0);
    expect(db.prepare('SELECT version FROM schema_version ORDER BY version').pluck().all()).toEqual([1, 2]);
  });

  it('refuses a data folder from a newer schema and a version declared twice', () => {
    db = openDatabase(':memory:');
    migrate(db, migrations);
    // The database has recorded versions 1 and 2, but this list knows only 1.
    expect(() => migrate(db, migrations.slice(0, 1))).toThrow(/does not know: 2/);
    expect(() => migrate(db, [...migrations, { ...migrations[0], name: 'again' }])).toThrow(/declared twice/);
  });

  it('drops every table so migrations start over', () => {
    db = openDatabase(':memory:');
    migrate(db, migrations);
    // The version records must go as well; if they stayed, the next migrate would return an empty
    // list.
    dropAll(db);
    expect(migrate(db, migrations)).toEqual([1, 2]);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  });
});
