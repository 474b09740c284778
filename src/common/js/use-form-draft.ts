// What a learner has typed into a form, kept for the tab's session so that a reload of the
// page gives it back; dropped once the form is sent. Drafts are per member, so another
// login in the same tab never sees them.
import { watch } from 'vue'
import { getSessionValue, removeSessionValue, setSessionValue } from '@/platform'
import { useSession } from './session'

export interface FormDraft {
  /** Forgets the draft (the form was sent); later changes start a new one. */
  drop: () => void
}

/**
 * Keeps `read()` under `name` while it differs from the blank form it started as, and hands a
 * kept draft to `restore` at once. `read` answers plain data (strings, numbers, arrays).
 */
export function useFormDraft<T>(name: string, read: () => T, restore: (draft: T) => void): FormDraft {
  const { userId } = useSession()
  const key = () => `velmora-draft:${name}:${userId.value ?? ''}`
  const blank = JSON.stringify(read())
  const kept = getSessionValue<T>(key())
  if (kept !== undefined && kept !== null) restore(kept)

  watch(
    () => JSON.stringify(read()),
    (now) => {
      if (now === blank) removeSessionValue(key())
      else setSessionValue(key(), JSON.parse(now))
    },
  )

  return { drop: () => removeSessionValue(key()) }
}
