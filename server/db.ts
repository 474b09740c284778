import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

export type Db = Database.Database

/** Opens (and creates, with its folder) the service database; ':memory:' gives a throw-away one. */
export function openDatabase(file = ':memory:'): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  return db
}

/** Tables the core itself relies on (sessions, SMS codes); route modules add their own. */
export const coreSchema = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
  member_id INTEGER NOT NULL REFERENCES members(id),
  pair_id TEXT NOT NULL,
  family_id TEXT,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER,
  replaced_at INTEGER
);
CREATE INDEX IF NOT EXISTS tokens_pair ON tokens(pair_id);
CREATE INDEX IF NOT EXISTS tokens_member ON tokens(member_id);
CREATE TABLE IF NOT EXISTS sms_codes (
  mobile TEXT NOT NULL,
  scene INTEGER NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (mobile, scene)
);
-- every code sent in the last day, for the limits per number and per client address
CREATE TABLE IF NOT EXISTS sms_sends (
  mobile TEXT NOT NULL,
  client TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_sends_mobile ON sms_sends(mobile, sent_at);
CREATE INDEX IF NOT EXISTS sms_sends_client ON sms_sends(client, sent_at);
`

export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  )
}

/**
 * Adds the columns a table lacks; for modules that extend a table created elsewhere,
 * since `CREATE TABLE IF NOT EXISTS` never alters an existing one.
 * Names are checked, so only code-defined names ever reach the SQL text.
 */
export function ensureColumns(db: Db, table: string, columns: Record<string, string>): void {
  const ident = /^[A-Za-z_][A-Za-z0-9_]*$/
  if (!ident.test(table)) throw new Error(`bad table name ${table}`)
  const have = new Set((db.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name))
  for (const [name, type] of Object.entries(columns)) {
    if (!ident.test(name) || !/^[A-Za-z0-9_ ()',.-]*$/.test(type)) throw new Error(`bad column ${name}`)
    if (!have.has(name)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${type}`)
  }
}
