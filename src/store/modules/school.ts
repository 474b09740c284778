import { defineStore } from 'pinia'
import type { SelectionRecord } from '../types'

/** The school, coach or class picked for enrolment; each record is replaced whole. */
export const useSchoolStore = defineStore('school', {
  state: () => ({
    schoolCode: {} as SelectionRecord,
    schoolCoach: {} as SelectionRecord,
    schoolClass: {} as SelectionRecord,
  }),
  actions: {
    updateSchool(record: SelectionRecord) {
      this.schoolCode = record
    },
    upDateSchoolCoach(record: SelectionRecord) {
      this.schoolCoach = record
    },
    upDateSchoolClass(record: SelectionRecord) {
      this.schoolClass = record
    },
  },
})
