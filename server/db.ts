/*
 * Brings a SQLite database up to the table layout the account code queries. The layout is a list
 * of SQL scripts, and migrate runs those the database has not had yet, in order, counting them in
 * user_version. Queries on these tables need migrate to have run first. Since only a count is
 * stored, an edit to a script never reaches a database that has already run it, so a schema change
 * belongs in a new script at the end.
 */
import type { Database } from 'better-sqlite3';

// Schema steps in order; the index of the last applied one is kept in user_version.
const steps: string[] = [
  `CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`,
  // kind is 'guest' or 'account'; a guest is found again by its device id
  `CREATE TABLE users (
     uuid TEXT PRIMARY KEY,
     kind TEXT NOT NULL,
     name TEXT NOT NULL DEFAULT '',
     email TEXT UNIQUE,
     phone TEXT UNIQUE,
     device_id TEXT NOT NULL DEFAULT '',
     device_brand TEXT NOT NULL DEFAULT '',
     device_model TEXT NOT NULL DEFAULT '',
     created_at INTEGER NOT NULL
   );
   CREATE INDEX users_guest_device ON users (kind, device_id);
   -- purpose is 'login' or 'bind'; owner is the account asking to bind, '' for a login
   CREATE TABLE codes (
     id INTEGER PRIMARY KEY,
     purpose TEXT NOT NULL,
     channel TEXT NOT NULL,
     target TEXT NOT NULL,
     owner TEXT NOT NULL DEFAULT '',
     code_hash TEXT NOT NULL,
     expires_at INTEGER NOT NULL,
     wrong_tries INTEGER NOT NULL DEFAULT 0,
     used INTEGER NOT NULL DEFAULT 0,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX codes_target ON codes (target, created_at);
   -- tokens are kept only as SHA-256 hex digests; an access token lives until it expires, so a
   -- renewal does not cut off requests still under way with the one before
   CREATE TABLE sessions (
     id INTEGER PRIMARY KEY,
     user_uuid TEXT NOT NULL,
     refresh_hash TEXT NOT NULL UNIQUE,
     refresh_expires_at INTEGER NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE access_tokens (
     hash TEXT PRIMARY KEY,
     session_id INTEGER NOT NULL,
     expires_at INTEGER NOT NULL
   );
   -- refresh tokens already rotated out; presenting one again revokes its session
   CREATE TABLE retired_refresh (
     hash TEXT PRIMARY KEY,
     session_id INTEGER NOT NULL,
     expires_at INTEGER NOT NULL
   );
   CREATE TABLE feedback (
     id INTEGER PRIMARY KEY,
     user_uuid TEXT NOT NULL,
     content TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE crash_reports (
     id INTEGER PRIMARY KEY,
     cid TEXT NOT NULL,
     content TEXT NOT NULL,
     created_at INTEGER NOT NULL
   )`,
  // who sent what, for the limits per client: the remote address of each new guest and crash report
  `CREATE TABLE guest_creations (address TEXT NOT NULL, created_at INTEGER NOT NULL);
   CREATE INDEX guest_creations_address ON guest_creations (address, created_at);
   ALTER TABLE crash_reports ADD COLUMN client TEXT NOT NULL DEFAULT '';
   ALTER TABLE crash_reports ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
   CREATE INDEX crash_reports_client ON crash_reports (client, created_at)`,
];

/**
 * A new database reports 0 and gets all three steps. One at 2 runs only steps[2] and ends at 3,
 * and one at 3 skips the loop.
 */
export function migrate(db: Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let i = current; i < steps.length; i++) {
    // The script and its number commit together. If a step throws, both roll back while earlier
    // steps stay, so the next run resumes at the same step instead of failing on a table that
    // exists.
    db.transaction(() => {
      db.exec(steps[i]!);
      db.pragma(`user_version = ${i + 1}`);
    })();
  }
}
