/** How long a sent consultation or complaint stays on screen before its records page opens. */
export const RECORDS_DELAY_MS = 1500
