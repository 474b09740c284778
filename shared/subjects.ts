// The four subjects of the licence course, by the number the records carry in `subject`.

export interface Subject {
  name: string
  id: 1 | 2 | 3 | 4
}

export const SUBJECTS: readonly Subject[] = [
  { name: '科目一', id: 1 },
  { name: '科目二', id: 2 },
  { name: '科目三', id: 3 },
  { name: '科目四', id: 4 },
]

/** A subject's name by its number; '' for a number that names none. */
export function subjectName(id: unknown): string {
  return SUBJECTS.find((s) => s.id === Number(id))?.name ?? ''
}
