// What a chooser page hands back to the form that opened it, by app-wide event.

/** A coach picked on the coach list; the registration form and the complaint listen. */
export const COACH_EVENT = 'upDateCoachItem'
/** A training site picked on the site list; the registration form listens. */
export const SITE_EVENT = 'upDateTrainingSiteItem'
