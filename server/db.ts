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
  keepStatements(db)
  return db
}

const compilers = new WeakMap<Db, Db['prepare']>()

/** Distinct statement texts kept per database; texts built per call (IN lists) age out. */
const KEPT_STATEMENTS = 500

/**
 * Makes `db.prepare` compile each SQL text once per database: the queries prepare where they
 * run, and compiling cost more than running on every hot read. No caller changes a statement
 * (pluck, raw, bind) or iterates one, so a kept statement is safe to hand out again.
 */
function keepStatements(db: Db): void {
  const compile = db.prepare.bind(db)
  compilers.set(db, compile)
  const kept = new Map<string, Database.Statement>()
  db.prepare = ((source: string) => {
    let statement = kept.get(source)
    if (statement) {
      kept.delete(source)
    } else {
      statement = compile(source)
      if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value as string)
    }
    kept.set(source, statement)
    return statement
  }) as Db['prepare']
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

interface Remembered {
  writes: number
  value: unknown
}

/** Answers kept per database at most; the oldest go first. */
const REMEMBERED_READS = 1000

const reads = new WeakMap<Db, { writes: Database.Statement; kept: Map<string, Remembered> }>()

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const inner of Object.values(value)) deepFreeze(inner)
  }
  return value
}

/**
 * A read's answer computed once while the database stays unwritten: every row written on this
 * connection (the service's only one) moves `total_changes()` and so outdates every kept answer.
 * Only for reads that depend on nothing but the database and `key`; the answer is frozen, since
 * every later caller shares it. Inside a transaction nothing is kept: a rollback takes rows back
 * without moving the count.
 */
export function rememberedRead<T>(db: Db, key: string, read: () => T): T {
  if (db.inTransaction) return read()
  let memo = reads.get(db)
  if (!memo) {
    // a statement of its own: the kept ones are never switched to pluck
    const writes = (compilers.get(db) ?? db.prepare.bind(db))('SELECT total_changes()').pluck()
    reads.set(db, (memo = { writes, kept: new Map() }))
  }
  const writes = memo.writes.get() as number
  const found = memo.kept.get(key)
  if (found && found.writes === writes) return found.value as T
  const value = deepFreeze(read())
  memo.kept.delete(key)
  if (memo.kept.size >= REMEMBERED_READS) memo.kept.delete(memo.kept.keys().next().value as string)
  memo.kept.set(key, { writes, value })
  return value
}
