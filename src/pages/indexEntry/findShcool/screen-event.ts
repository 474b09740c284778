// What the filter page "筛选" hands back to the school list it was opened from.

/** The filter; both texts comma-separated, possibly empty. */
export interface ScreenValue {
  businessScope?: string
  districts?: string
}

export const SCREEN_EVENT = 'screenConfirm'
