// Answer codes beside 0 (success) that both sides act on.

/**
 * A sign check or sign the service refused with a reason the confirmation page shows itself,
 * instead of the client's error toast. It may come as text.
 */
export const SIGN_REFUSED = 200240213
