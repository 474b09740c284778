// Coaches as every coach card, the coach page and the registration form read them (schemas in shared/schemas/coach.ts).
import type { Static } from '@sinclair/typebox'
import type { CoachCard as CoachCardSchema } from '../schemas/coach'

/**
 * `sex` 1 male, 2 female; `stars` the mean rating to the nearest half star (0 without reviews);
 * `teachCarType` the licence types joined with ","; `distance` (metres) only when asked with a position.
 */
export type CoachCard = Static<typeof CoachCardSchema>
