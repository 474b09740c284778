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
