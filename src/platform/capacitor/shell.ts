// Start of the Capacitor shell: what the synchronous pieces need before the first screen.
import { loadStorage } from './storage'
import { loadSystemInfo } from './system'

export async function startCapacitorShell(): Promise<void> {
  // a shell that cannot read them starts empty rather than not at all
  await Promise.all([loadStorage().catch(() => undefined), loadSystemInfo().catch(() => undefined)])
}
