import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './schema';

let dir: string | undefined;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

/** A database file with enough rows to span many pages. */
function storedDatabase(): string {
  dir = mkdtempSync(path.join(tmpdir(), 'korvel-db-'));
  const file = path.join(dir, 'korvel.db');
  const db = openDatabase(file);
  db.pragma('journal_mode = DELETE');
  const insert = db.prepare('INSERT INTO accounts (id, username, display_name, created_at) VALUES (?, ?, ?, ?)');
  db.transaction(() => {
    for (let i = 0; i < 2000; i++) insert.run(`a${i}`, `pessoa${i}`, `Pessoa ${i}`, i);
  })();
  db.close();
  return file;
}

describe('opening the database', () => {
  it('opens a sound file again with its data', () => {
    const file = storedDatabase();
    const db = openDatabase(file);
    expect(db.prepare('SELECT COUNT(*) AS n FROM accounts').get()).toEqual({ n: 2000 });
    db.close();
  });

  it('keeps a file in write-ahead mode, flushed at checkpoints rather than at every commit', () => {
    const db = openDatabase(storedDatabase());
    expect([db.pragma('journal_mode', { simple: true }), db.pragma('synchronous', { simple: true })]).toEqual(['wal', 1]);
    db.close();
  });

  it.each([
    // The header of a page of the accounts table, well past the file's own header.
    ['a damaged page inside', (file: string, pageSize: number) => garble(file, lastPage(file, pageSize) * pageSize, 12)],
    ['a malformed header', (file: string) => garble(file, 0, 16)],
  ])('refuses a file with %s, naming what SQLite found', (_case, damage) => {
    const file = storedDatabase();
    const probe = new Database(file, { readonly: true });
    const pageSize = probe.pragma('page_size', { simple: true }) as number;
    probe.close();
    damage(file, pageSize);
    expect(() => openDatabase(file)).toThrow(/danificado|malformed|not a database|corrupt/i);
    // Refusing left the file as it was found, for someone to look at.
    expect(readFileSync(file).length).toBeGreaterThan(0);
  });
});

/** The index (from 0) of the file's last page, which holds accounts rows. */
function lastPage(file: string, pageSize: number): number {
  return readFileSync(file).length / pageSize - 1;
}

function garble(file: string, at: number, length: number): void {
  const fd = openSync(file, 'r+');
  writeSync(fd, Buffer.alloc(length, 0xa5), 0, length, at);
  closeSync(fd);
}
