import type { CoreContext, Member } from '../context'

/** The member of a mobile number, created on first use (there is no separate registration). */
export function findOrCreateMember(ctx: CoreContext, mobile: string): Member {
  ctx.db
    .prepare('INSERT INTO members (mobile, created_at) VALUES (?, ?) ON CONFLICT(mobile) DO NOTHING')
    .run(mobile, ctx.clock.now())
  return ctx.db.prepare('SELECT id, mobile FROM members WHERE mobile = ?').get(mobile) as Member
}

export function memberById(ctx: CoreContext, id: number): Member | undefined {
  return ctx.db.prepare('SELECT id, mobile FROM members WHERE id = ?').get(id) as Member | undefined
}
