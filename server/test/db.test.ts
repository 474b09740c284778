/*
 * Checks that what the database layer keeps for speed does not outlive the rows it came from. The
 * first group works on a one-row in-memory table and looks at statement reuse and rememberedRead
 * directly. The second goes through a running app, reading first, then writing, then reading
 * again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { openDatabase, rememberedRead, type Db } from '../db'
import { loginAs, testServer } from './client'

function tableOf(): Db {
  const db = openDatabase(':memory:')
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)')
  db.prepare('INSERT INTO t (id, name) VALUES (1, ?)').run('甲')
  return db
}

const nameOf = (db: Db) => db.prepare('SELECT name FROM t WHERE id = 1').get() as { name: string }

describe('statements and remembered reads', () => {
  it('should compile a statement text once per database', () => {
    const db = tableOf()
    expect(db.prepare('SELECT name FROM t')).toBe(db.prepare('SELECT name FROM t'))
    // The same text on another database must give another statement, since a prepared statement
    // belongs to the connection that compiled it.
    expect(openDatabase(':memory:').prepare('SELECT 1')).not.toBe(db.prepare('SELECT 1'))
  })

  it('should read again after any write, and hand out a frozen answer', () => {
    const db = tableOf()
    // The spy counts real reads. Two calls under 'k' cost one read, and only the update brings the
    // count to 2.
    const read = vi.fn(() => nameOf(db))
    expect(rememberedRead(db, 'k', read)).toEqual({ name: '甲' })
    expect(rememberedRead(db, 'k', read)).toEqual({ name: '甲' })
    expect(read).toHaveBeenCalledTimes(1)
    expect(Object.isFrozen(rememberedRead(db, 'k', read))).toBe(true)
    db.prepare('UPDATE t SET name = ? WHERE id = 1').run('乙')
    expect(rememberedRead(db, 'k', read)).toEqual({ name: '乙' })
    expect(read).toHaveBeenCalledTimes(2)
  })

  it('should keep nothing read inside a transaction that is rolled back', () => {
    const db = tableOf()
    expect(() =>
      db.transaction(() => {
        db.prepare('UPDATE t SET name = ? WHERE id = 1').run('乙')
        // Inside the transaction the new name is visible. The rollback brings the old one back, so
        // an answer remembered here must not survive it.
        expect(rememberedRead(db, 'k', () => nameOf(db))).toEqual({ name: '乙' })
        throw new Error('rolled back')
      })(),
    ).toThrow('rolled back')
    expect(rememberedRead(db, 'k', () => nameOf(db))).toEqual({ name: '甲' })
  })
})

describe('hot reads after a write', () => {
  let app: FastifyInstance
  // The optional call copes with a test that failed before app was assigned.
  afterEach(async () => app?.close())

  it('should answer the school list and detail from the rows as they are now', async () => {
    app = await testServer()
    const me = await loginAs(app, '13600000107')
    const page = async () => (await me.get<{ list: { id: number; name: string }[] }>('business/school/page')).data
    const detail = async (id: number) => (await me.get<{ name: string }>('business/school/getSchool', { id })).data
    const first = (await page()).list[0] as { id: number; name: string }
    // Reads the detail once before the write, so a remembered answer would show up below as the
    // old name.
    await detail(first.id)
    // Writes straight to the table, past the routes, so no route gets a chance to refresh
    // anything.
    app.ctx.db.prepare('UPDATE schools SET name = ? WHERE id = ?').run('新名字驾校', first.id)
    expect((await page()).list[0]?.name).toBe('新名字驾校')
    expect((await detail(first.id)).name).toBe('新名字驾校')
  })

  it('should refuse a token as soon as its member logged out', async () => {
    app = await testServer()
    const me = await loginAs(app, '13600000006')
    // Uses the token once before logging out, so the later 401 has to replace an earlier
    // acceptance of the same token.
    expect((await me.get('app/student-record/get')).code).toBe(0)
    expect((await me.post('member/auth/logout')).code).toBe(0)
    expect((await me.get('app/student-record/get')).code).toBe(401)
  })
})
