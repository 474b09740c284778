// Coaches as every coach card, the coach page and the registration form read them.

export interface CoachCard {
  id: number
  name: string
  /** 1 male, 2 female. */
  sex: number
  photoPath: string
  /** Mean rating to the nearest half star; 0 without reviews. */
  stars: number
  commentTotal: number
  mobile: string
  /** Licence types taught, joined with ",". */
  teachCarType: string
  schoolId: number
  schoolName: string
  areaCode: number
  districtName: string
  /** Metres from the learner; only when the list was asked with a position. */
  distance?: number
}
