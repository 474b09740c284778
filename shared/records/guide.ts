// The learning-process guide, one step at a time (`getDriveProcessDetails`).

export interface DriveProcessStep {
  id: number
  title: string
  /** HTML; '' for a step whose text is not written yet. */
  content: string
  /** Step 6 only: the texts of its tabs "科目二" and "科目三" (HTML). */
  content1?: string
  content2?: string
}
