import { defineStore } from 'pinia'
import type { SelectionRecord } from '../types'

// unique across reloads too: a form's draft kept in the tab's session compares against it
const newMark = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`

/**
 * The school, coach or class picked for enrolment; each record is replaced whole. `picked`
 * changes with every update, so a form can tell a pick made after its draft was written.
 */
export const useSchoolStore = defineStore('school', {
  state: () => ({
    schoolCode: {} as SelectionRecord,
    schoolCoach: {} as SelectionRecord,
    schoolClass: {} as SelectionRecord,
    picked: '',
  }),
  actions: {
    updateSchool(record: SelectionRecord) {
      this.schoolCode = record
      this.picked = newMark()
    },
    upDateSchoolCoach(record: SelectionRecord) {
      this.schoolCoach = record
      this.picked = newMark()
    },
    upDateSchoolClass(record: SelectionRecord) {
      this.schoolClass = record
      this.picked = newMark()
    },
  },
})
