// Storage on the Preferences plugin. The screens read synchronously, the plugin answers
// asynchronously: the shell loads every key once at start (`loadStorage`), reads come from
// that copy, and each write goes to the copy at once and to the plugin behind it, in order.
import { Preferences } from '@capacitor/preferences'

const copy = new Map<string, string>()
let queue: Promise<unknown> = Promise.resolve()

// a write that fails (storage full) must not stop the writes after it
function later(write: () => Promise<unknown>): void {
  queue = queue.then(write).catch(() => undefined)
}

/** Reads every kept key into the copy; the shell awaits it before the first screen. */
export async function loadStorage(): Promise<void> {
  const { keys } = await Preferences.keys()
  const values = await Promise.all(keys.map((key) => Preferences.get({ key })))
  copy.clear()
  keys.forEach((key, i) => {
    const value = values[i].value
    if (value !== null) copy.set(key, value)
  })
}

/** Resolves once every write made so far has reached the plugin. */
export function storageWritten(): Promise<void> {
  return queue.then(() => undefined)
}

export function getStorageSync<T = unknown>(key: string): T | undefined {
  const raw = copy.get(key)
  if (raw === undefined) return undefined
  try {
    return JSON.parse(raw) as T
  } catch {
    return undefined
  }
}

export function setStorageSync(key: string, value: unknown): void {
  const raw = JSON.stringify(value === undefined ? null : value)
  copy.set(key, raw)
  later(() => Preferences.set({ key, value: raw }))
}

export function removeStorageSync(key: string): void {
  copy.delete(key)
  later(() => Preferences.remove({ key }))
}

export function clearStorageSync(): void {
  copy.clear()
  later(() => Preferences.clear())
}
