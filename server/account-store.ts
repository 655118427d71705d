// The sign-in records and sessions, in an SQLite database in the data folder: a sign-in adds a
// row instead of rewriting every account. Each change is committed before it is answered.
import { existsSync, readFileSync, renameSync } from 'node:fs';
import { isPlainObject } from '../src/common/plain-object.ts';
import { DataFileError } from './json-file.ts';
import { DatabaseSync, type Database } from './sqlite.ts';

export interface AuthRecord {
  uid: string;
  anonymous: boolean;
  name: string | null;
  email: string | null;
  createdAt: number;
}

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS accounts (
    uid TEXT PRIMARY KEY,
    anonymous INTEGER NOT NULL,
    name TEXT,
    email TEXT,
    created_at INTEGER NOT NULL
  ) STRICT;
  CREATE UNIQUE INDEX IF NOT EXISTS google_accounts ON accounts (email) WHERE anonymous = 0;
  CREATE TABLE IF NOT EXISTS sessions (
    hash TEXT PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES accounts (uid)
  ) STRICT;
`;

interface Row {
  uid: string;
  anonymous: number;
  name: string | null;
  email: string | null;
  created_at: number;
}

function recordOf(row: Row | undefined): AuthRecord | undefined {
  if (!row) return undefined;
  return {
    uid: row.uid,
    anonymous: row.anonymous === 1,
    name: row.name,
    email: row.email,
    createdAt: row.created_at,
  };
}

function isAuthRecord(value: unknown): value is AuthRecord {
  if (!isPlainObject(value)) return false;
  const { uid, anonymous, name, email, createdAt } = value;
  const textOrNull = (v: unknown) => v === null || typeof v === 'string';
  return (
    typeof uid === 'string' &&
    uid !== '' &&
    typeof anonymous === 'boolean' &&
    textOrNull(name) &&
    textOrNull(email) &&
    Number.isSafeInteger(createdAt)
  );
}

/** SQLite's "not a database" and "malformed" (a locked or read-only one is neither). */
function isNotADatabase(error: unknown): boolean {
  const code = (error as { errcode?: unknown }).errcode;
  return code === 26 || code === 11;
}

function openDatabase(path: string): Database {
  const db = new DatabaseSync(path);
  try {
    db.exec('PRAGMA journal_mode = DELETE; PRAGMA synchronous = FULL; PRAGMA foreign_keys = ON;');
    db.exec(SCHEMA);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

export class AccountStore {
  private readonly db: Database;
  private readonly statements;

  private constructor(db: Database) {
    this.db = db;
    this.statements = {
      record: db.prepare('SELECT * FROM accounts WHERE uid = ?'),
      google: db.prepare('SELECT * FROM accounts WHERE anonymous = 0 AND email = ?'),
      addAccount: db.prepare(
        'INSERT OR IGNORE INTO accounts (uid, anonymous, name, email, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
      session: db.prepare(
        'SELECT accounts.* FROM sessions JOIN accounts USING (uid) WHERE sessions.hash = ?',
      ),
      addSession: db.prepare('INSERT OR IGNORE INTO sessions (hash, uid) VALUES (?, ?)'),
      removeSession: db.prepare('DELETE FROM sessions WHERE hash = ?'),
    };
  }

  /** An in-memory store (tests). */
  static inMemory(): AccountStore {
    return new AccountStore(openDatabase(':memory:'));
  }

  /**
   * Opens the store at `path`. A file there that is not such a database is moved aside and a new
   * one started; a folder the store cannot be kept in throws a DataFileError.
   */
  static open(path: string): AccountStore {
    try {
      return new AccountStore(openDatabase(path));
    } catch (error) {
      if (!isNotADatabase(error)) {
        throw new DataFileError(`Cannot keep the sign-ins in ${path}: ${String(error)}`);
      }
      const aside = `${path}.unreadable-${Date.now()}`;
      try {
        renameSync(path, aside);
      } catch (again) {
        throw new DataFileError(`Cannot use ${path}: ${String(again)}`);
      }
      console.warn(`${path} was not a sign-in database; moved it to ${aside}.`);
      try {
        return new AccountStore(openDatabase(path));
      } catch (again) {
        throw new DataFileError(`Cannot keep the sign-ins in ${path}: ${String(again)}`);
      }
    }
  }

  /**
   * Takes over the sign-ins of an earlier version's JSON file once, then moves it aside. Records
   * that are not whole are left out.
   */
  importJsonFile(path: string): void {
    if (!existsSync(path)) return;
    let content: unknown;
    try {
      content = JSON.parse(readFileSync(path, 'utf8'));
    } catch {
      content = null;
    }
    const accounts = isPlainObject(content) && isPlainObject(content.accounts) ? content : null;
    if (accounts) {
      this.transaction(() => {
        const records = Object.values(accounts.accounts as object).filter(isAuthRecord);
        for (const record of records) this.addAccount(record);
        const sessions = isPlainObject(accounts.sessions) ? accounts.sessions : {};
        for (const [hash, uid] of Object.entries(sessions)) {
          if (typeof uid === 'string' && this.record(uid)) this.addSession(hash, uid);
        }
      });
    }
    const aside = `${path}.${accounts ? 'imported' : 'unreadable'}-${Date.now()}`;
    renameSync(path, aside);
    console.warn(
      `${path} ${accounts ? 'was taken over' : 'was unreadable'}; moved it to ${aside}.`,
    );
  }

  record(uid: string): AuthRecord | undefined {
    return recordOf(this.statements.record.get(uid) as Row | undefined);
  }

  googleAccount(email: string): AuthRecord | undefined {
    return recordOf(this.statements.google.get(email) as Row | undefined);
  }

  /** The account a session hash belongs to. */
  sessionAccount(hash: string): AuthRecord | undefined {
    return recordOf(this.statements.session.get(hash) as Row | undefined);
  }

  addAccount(record: AuthRecord): void {
    const { uid, anonymous, name, email, createdAt } = record;
    this.statements.addAccount.run(uid, anonymous ? 1 : 0, name, email, createdAt);
  }

  addSession(hash: string, uid: string): void {
    this.statements.addSession.run(hash, uid);
  }

  /** True when there was such a session. */
  removeSession(hash: string): boolean {
    return Number(this.statements.removeSession.run(hash).changes) > 0;
  }

  transaction(work: () => void): void {
    this.db.exec('BEGIN');
    try {
      work();
      this.db.exec('COMMIT');
    } catch (error) {
      // A failed COMMIT (a full disk) has rolled back already.
      if (this.db.isTransaction) this.db.exec('ROLLBACK');
      throw error;
    }
  }

  close(): void {
    if (this.db.isOpen) this.db.close();
  }
}
