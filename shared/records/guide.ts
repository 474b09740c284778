// The learning-process guide, one step at a time (schema in shared/schemas/info.ts).
import type { Static } from '@sinclair/typebox'
import type { DriveProcessStep as DriveProcessStepSchema } from '../schemas/info'

/** HTML `content`; step 6 alone carries `content1` / `content2`, its tabs "科目二" and "科目三". */
export type DriveProcessStep = Static<typeof DriveProcessStepSchema>
