// Values kept for this browser tab only (sessionStorage): they survive a reload of the tab
// and are gone with it. What a learner is still typing goes here, never into localStorage.
// A value that cannot be read counts as absent.

export function getSessionValue<T = unknown>(key: string): T | undefined {
  try {
    const raw = sessionStorage.getItem(key)
    return raw === null ? undefined : (JSON.parse(raw) as T)
  } catch {
    return undefined
  }
}

export function setSessionValue(key: string, value: unknown): void {
  try {
    sessionStorage.setItem(key, JSON.stringify(value ?? null))
  } catch {
    // quota or private mode: the value simply is not kept
  }
}

export function removeSessionValue(key: string): void {
  try {
    sessionStorage.removeItem(key)
  } catch {
    /* nothing to remove */
  }
}
