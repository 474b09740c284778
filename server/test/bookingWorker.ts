// A second connection to the service's database in its own thread, booking one class the
// moment the test lets it go (see booking.test.ts): a real race between two learners.
import { parentPort, workerData } from 'node:worker_threads'
import { openDatabase } from '../db'
import { bookClasses } from '../lib/learning'
import { studentOf } from '../lib/students'
import { resolveSettings } from '../settings'

interface Job {
  file: string
  memberId: number
  classId: number
  classDate: string
  now: number
  /** [go, ready]: the worker counts itself ready, then waits for go. */
  gate: SharedArrayBuffer
}

const job = workerData as Job
const ctx = { db: openDatabase(job.file), clock: { now: () => job.now }, settings: resolveSettings({ mode: 'test' }) }
const student = studentOf(ctx, job.memberId)
const gate = new Int32Array(job.gate)
Atomics.add(gate, 1, 1)
Atomics.wait(gate, 0, 0)
try {
  const id = bookClasses(ctx, student, {
    coachId: student.coachId ?? undefined,
    subject: 2,
    classDate: job.classDate,
    classIds: [job.classId],
  })
  parentPort?.postMessage({ booked: id })
} catch (err) {
  parentPort?.postMessage({ refused: (err as Error).message })
} finally {
  ctx.db.close()
}
