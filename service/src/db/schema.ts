// The database and its tables, created on start when missing. Later features
// add their tables to SCHEMA; every statement elsewhere is parameterised.
import Database from 'better-sqlite3';
import { registerSearchKey } from './search-key';

/**
 * One open connection. The foreign key setting and the search_key function belong to the
 * connection and not to the file, so a handle must come from openDatabase for cascades and name
 * searches to work as the stores expect. KeptReads needs just its `inTransaction` flag.
 */
export type Db = Database.Database;

/**
 * Runs in full at every opening. IF NOT EXISTS leaves a table that is already there untouched, so
 * a column or CHECK edited here reaches new files only; existing ones need an ALTER TABLE or a
 * rebuild. An index must follow its table. A CHECK lets NULL pass, which is how avatar_source and
 * announcements.target may be unset. Nothing here enforces user_a < user_b: UNIQUE would accept
 * both (x, y) and (y, x), so writers must sort the pair first. A partial index such as
 * usage_intervals_open serves only queries that repeat its condition, here ended_at IS NULL.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  id TEXT PRIMARY KEY,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  display_name TEXT NOT NULL,
  avatar_source TEXT CHECK (avatar_source IN ('discord', 'steam', 'custom')),
  custom_avatar TEXT,
  status TEXT NOT NULL DEFAULT 'online' CHECK (status IN ('online', 'idle', 'dnd', 'invisible')),
  is_admin INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- The version of a person's uploaded picture (kept in accounts.custom_avatar);
-- its address names the version, so a new picture has a new one.
CREATE TABLE IF NOT EXISTS custom_avatar_versions (
  account_id TEXT PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
  version TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS account_blocks (
  account_id TEXT PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
  reason TEXT NOT NULL,
  until INTEGER,
  blocked_at INTEGER NOT NULL
);

-- The local stand-in's own directory of provider accounts.
CREATE TABLE IF NOT EXISTS provider_accounts (
  id TEXT PRIMARY KEY,
  provider TEXT NOT NULL CHECK (provider IN ('discord', 'steam')),
  name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS identities (
  provider_account_id TEXT PRIMARY KEY REFERENCES provider_accounts(id) ON DELETE CASCADE,
  provider TEXT NOT NULL,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  linked_at INTEGER NOT NULL,
  UNIQUE (account_id, provider)
);

CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  device_id TEXT,
  created_at INTEGER NOT NULL,
  refreshed_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX IF NOT EXISTS sessions_by_account ON sessions(account_id);

-- Tokens are kept only as SHA-256 hashes. Used refresh tokens stay until they
-- expire so that a replayed one is recognised.
CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS refresh_tokens_by_session ON refresh_tokens(session_id);

CREATE TABLE IF NOT EXISTS access_tokens (
  token_hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS access_tokens_by_session ON access_tokens(session_id);

CREATE TABLE IF NOT EXISTS auth_flows (
  id_hash TEXT PRIMARY KEY,
  provider TEXT NOT NULL,
  mode TEXT NOT NULL CHECK (mode IN ('login', 'link')),
  code_challenge TEXT,
  account_id TEXT REFERENCES accounts(id) ON DELETE CASCADE,
  device_id TEXT NOT NULL,
  form_key TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  finished_at INTEGER
);
-- Every begin sweeps the expired flows and counts the unfinished ones; every
-- code issued sweeps the expired codes.
CREATE INDEX IF NOT EXISTS auth_flows_by_created ON auth_flows(created_at);
CREATE INDEX IF NOT EXISTS auth_flows_unfinished ON auth_flows(created_at) WHERE finished_at IS NULL;

CREATE TABLE IF NOT EXISTS auth_codes (
  code_hash TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  code_challenge TEXT NOT NULL,
  device_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS auth_codes_by_expiry ON auth_codes(expires_at);

-- Servers. position in server_members is the member's own order of the
-- server list.
CREATE TABLE IF NOT EXISTS servers (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  icon_url TEXT,
  owner_id TEXT NOT NULL REFERENCES accounts(id),
  idle_minutes INTEGER,
  created_at INTEGER NOT NULL
);

-- A server's picture; servers.icon_url holds its address under the
-- service's origin, which names the version, so a new picture has a new one.
CREATE TABLE IF NOT EXISTS server_icons (
  server_id TEXT PRIMARY KEY REFERENCES servers(id) ON DELETE CASCADE,
  version TEXT NOT NULL,
  png BLOB NOT NULL
);

CREATE TABLE IF NOT EXISTS server_members (
  server_id TEXT NOT NULL REFERENCES servers(id) ON DELETE CASCADE,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  role TEXT NOT NULL CHECK (role IN ('owner', 'admin', 'member')),
  position INTEGER NOT NULL,
  joined_at INTEGER NOT NULL,
  PRIMARY KEY (server_id, account_id)
);
CREATE INDEX IF NOT EXISTS server_members_by_account ON server_members(account_id);

CREATE TABLE IF NOT EXISTS categories (
  id TEXT PRIMARY KEY,
  server_id TEXT NOT NULL REFERENCES servers(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  position INTEGER NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS categories_by_server ON categories(server_id);

CREATE TABLE IF NOT EXISTS channels (
  id TEXT PRIMARY KEY,
  server_id TEXT NOT NULL REFERENCES servers(id) ON DELETE CASCADE,
  category_id TEXT NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('text', 'voice')),
  position INTEGER NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  is_afk INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS channels_by_server ON channels(server_id);

CREATE TABLE IF NOT EXISTS invites (
  code TEXT PRIMARY KEY,
  server_id TEXT NOT NULL REFERENCES servers(id) ON DELETE CASCADE,
  creator_id TEXT REFERENCES accounts(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER
);

-- Message ids sort in the order the messages were written, so paging is a
-- range over the id.
CREATE TABLE IF NOT EXISTS messages (
  id TEXT PRIMARY KEY,
  channel_id TEXT NOT NULL REFERENCES channels(id) ON DELETE CASCADE,
  author_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  edited_at INTEGER
);
CREATE INDEX IF NOT EXISTS messages_by_channel ON messages(channel_id, id);
CREATE INDEX IF NOT EXISTS messages_by_author ON messages(author_id);

-- A conversation outlives the account of either person (the other keeps
-- reading it), so its people are not foreign keys. user_a < user_b.
CREATE TABLE IF NOT EXISTS dms (
  id TEXT PRIMARY KEY,
  user_a TEXT NOT NULL,
  user_b TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  last_message_at INTEGER,
  UNIQUE (user_a, user_b)
);
CREATE INDEX IF NOT EXISTS dms_by_user_b ON dms(user_b);

CREATE TABLE IF NOT EXISTS dm_messages (
  id TEXT PRIMARY KEY,
  dm_id TEXT NOT NULL REFERENCES dms(id) ON DELETE CASCADE,
  author_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  edited_at INTEGER
);
CREATE INDEX IF NOT EXISTS dm_messages_by_dm ON dm_messages(dm_id, id);
CREATE INDEX IF NOT EXISTS dm_messages_by_author ON dm_messages(author_id);

-- One row per pair (user_a < user_b): a request until accepted_at is set.
CREATE TABLE IF NOT EXISTS friendships (
  user_a TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  user_b TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  requester_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  accepted_at INTEGER,
  PRIMARY KEY (user_a, user_b)
);
CREATE INDEX IF NOT EXISTS friendships_by_user_b ON friendships(user_b);

-- Moderation inside a server. A ban outlives the membership it removed.
CREATE TABLE IF NOT EXISTS server_bans (
  server_id TEXT NOT NULL REFERENCES servers(id) ON DELETE CASCADE,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  expires_at INTEGER,
  reason TEXT,
  note TEXT,
  banned_by TEXT,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (server_id, account_id)
);

CREATE TABLE IF NOT EXISTS server_timeouts (
  server_id TEXT NOT NULL REFERENCES servers(id) ON DELETE CASCADE,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  until INTEGER NOT NULL,
  reason TEXT,
  note TEXT,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (server_id, account_id)
);

CREATE TABLE IF NOT EXISTS server_warnings (
  id TEXT PRIMARY KEY,
  server_id TEXT NOT NULL REFERENCES servers(id) ON DELETE CASCADE,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  message TEXT NOT NULL,
  sent_by TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS server_warnings_by_member ON server_warnings(server_id, account_id, created_at);

-- Every moderation action, for the service's administrators. It keeps the
-- server's name and survives the server; it goes with the person acted upon.
-- The moderator is not a foreign key: their deleted account leaves the entry.
CREATE TABLE IF NOT EXISTS moderation_actions (
  id TEXT PRIMARY KEY,
  action TEXT NOT NULL CHECK (action IN ('warning', 'timeout', 'untimeout', 'ban', 'unban')),
  server_id TEXT NOT NULL,
  server_name TEXT NOT NULL,
  target_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  moderator_id TEXT NOT NULL,
  until INTEGER,
  message TEXT,
  note TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS moderation_actions_by_time ON moderation_actions(created_at);

-- Notices from the service to people; each recipient keeps their own read mark.
CREATE TABLE IF NOT EXISTS announcements (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('info', 'warning', 'alert')),
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  -- null for the service's own notices (moderation alerts)
  sender_id TEXT,
  target TEXT CHECK (target IN ('all', 'users', 'server')),
  target_detail TEXT,
  created_at INTEGER NOT NULL,
  expires_at INTEGER
);
CREATE INDEX IF NOT EXISTS announcements_sent ON announcements(created_at) WHERE sender_id IS NOT NULL;

CREATE TABLE IF NOT EXISTS announcement_recipients (
  announcement_id TEXT NOT NULL REFERENCES announcements(id) ON DELETE CASCADE,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  read_at INTEGER,
  PRIMARY KEY (announcement_id, account_id)
);
CREATE INDEX IF NOT EXISTS announcement_recipients_by_account ON announcement_recipients(account_id);

-- Versions of the terms of use, and who accepted which.
CREATE TABLE IF NOT EXISTS legal_versions (
  id TEXT PRIMARY KEY,
  version TEXT NOT NULL,
  summary TEXT NOT NULL,
  effective_at INTEGER NOT NULL,
  published_by TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS legal_versions_by_effect ON legal_versions(effective_at);

CREATE TABLE IF NOT EXISTS legal_acceptances (
  version_id TEXT NOT NULL REFERENCES legal_versions(id) ON DELETE CASCADE,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  app_version TEXT,
  accepted_at INTEGER NOT NULL,
  PRIMARY KEY (version_id, account_id)
);

-- The service's values that administrators change at run time; a missing
-- row follows the service's start-up settings.
CREATE TABLE IF NOT EXISTS service_values (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS admin_audit (
  id TEXT PRIMARY KEY,
  action TEXT NOT NULL,
  target_id TEXT,
  admin_id TEXT,
  details TEXT NOT NULL DEFAULT '{}',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS admin_audit_by_time ON admin_audit(created_at);

-- Time spent in voice, sharing, on camera and watching. An interval without
-- an end is still going on. For "watch", subject_id is the person watched.
CREATE TABLE IF NOT EXISTS usage_intervals (
  id INTEGER PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('voice', 'screen', 'camera', 'watch')),
  subject_id TEXT,
  started_at INTEGER NOT NULL,
  ended_at INTEGER
);
CREATE INDEX IF NOT EXISTS usage_intervals_open ON usage_intervals(account_id, kind) WHERE ended_at IS NULL;
CREATE INDEX IF NOT EXISTS usage_intervals_by_time ON usage_intervals(started_at);
`;

/** Opens the database, refusing a damaged one with SQLite's own words rather than failing later on some request. */
export function openDatabase(path: string): Db {
  // Creates the file when it is missing. This stays outside the try because a failure here leaves
  // no handle to close. SQLite reads the content lazily, so a malformed header shows up at the
  // first statement that needs the file, which is inside the try.
  const db = new Database(path);
  // The steps run in this order: journal settings, damage check, connection settings, tables. A
  // failure in any of them closes the handle and reaches the caller, so nobody receives a
  // half-prepared connection.
  try {
    // A database in memory has no file to log beside or flush to: SQLite keeps its journal mode at
    // MEMORY even when asked for WAL. The damage check and everything after it still run for it.
    if (path !== ':memory:') {
      // The mode is recorded in the file and survives closing, so a file left in DELETE mode, as
      // the tests leave theirs, is switched back here. While the database is open, recent commits
      // may sit in the "-wal" file next to it, so copying the main file alone can miss them.
      // SQLite refuses this change inside a transaction.
      db.pragma('journal_mode = WAL');
      // With the write-ahead log, NORMAL stays consistent through a crash and
      // skips a disk flush on every commit; only a power loss may undo the last ones.
      db.pragma('synchronous = NORMAL');
    }
    const problems = (db.pragma('quick_check') as { quick_check: string }[]).map((row) => row.quick_check);
    // Joining compares the whole list at once: ['ok'] becomes "ok" and passes, while two problems
    // become "first,second" and do not. The message then lists them all, separated by semicolons,
    // and the test for damaged files matches its word "danificado".
    if (problems.join() !== 'ok') throw new Error(`banco de dados danificado: ${problems.join('; ')}`);
    db.pragma('foreign_keys = ON');
    // Makes search_key(text) callable from SQL on this connection; on a connection without it, a
    // statement naming it fails to prepare. It turns "Ação" into "acao", so both spellings match
    // when the column and the search text go through the same key. A value that is not text, NULL
    // included, gives NULL and so matches no comparison. The schema does not use the function, so
    // its place relative to the next line is free.
    registerSearchKey(db);
    // Runs the statements one after another and stops at the first that fails. No transaction
    // surrounds them, so the tables created before a failure stay; the next opening passes over
    // those and carries on with the rest. On a file that already has everything, this changes
    // nothing.
    db.exec(SCHEMA);
  } catch (err) {
    // The caller never gets the handle when opening fails, so it must be released here. Left open,
    // it would keep hold of the file, and on Windows that would stop the file from being deleted
    // or replaced.
    db.close();
    // Passed on unchanged, so the caller sees either SQLite's own error or the one built from the
    // check's findings.
    throw err;
  }
  // From here the caller owns the connection and has to close it. Closing the last connection
  // normally moves the write-ahead log back into the main file.
  return db;
}
