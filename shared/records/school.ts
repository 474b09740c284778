// Schools as the lists, the school page and the choosers read them.

/** One phone number of a school's action sheet. */
export interface PhoneEntry {
  name: string
}

export interface SchoolIntroduce {
  iconPath: string
  /** Picture addresses of the page's banner, joined with ",". */
  headImages?: string
  /** HTML of the introduction. */
  introduce?: string
}

/** The card every school list shows. */
export interface SchoolCard {
  id: number
  name: string
  shortName: string
  /** Mean rating to the nearest half star; 0 without reviews. */
  stars: number
  reviewTotal: number
  /** The first number of `phoneList`, or ''. */
  phone: string
  phoneList: PhoneEntry[]
  areaCode: number
  districtName: string
  address: string
  lat: number
  lng: number
  /** Licence types taught, joined with ",". */
  businessScope: string
  trainingSiteTotal: number
  /** Metres from the learner; only when the list was asked with a position. */
  distance?: number
  /** Metres to the nearest training site; only with a position. */
  siteDistance?: number | null
  schoolIntroduceDO?: SchoolIntroduce
}

/** A class of a school: what it costs and teaches. */
export interface SchoolClass {
  id: number
  schoolId: number
  schoolName: string
  name: string
  /** Licence type, e.g. "C1". */
  carType: string
  /** Fee in fen. */
  totalAmount: number
  /** HTML of the class description. */
  introduce: string
}

export interface TrainingSite {
  id: number
  schoolId: number
  name: string
  address: string
  lat: number
  lng: number
  /** Metres from the learner; only with a position. */
  distance?: number
}

export interface SchoolCar {
  id: number
  schoolId: number
  /** Number plate. */
  licnum: string
  model: string
}

/** The school page's record (`getSchoolDetail`): the card with classes, sites and cars. */
export interface SchoolDetail extends SchoolCard {
  schoolClassDOList: SchoolClass[]
  trainingSiteDOS: TrainingSite[]
  carDOS: SchoolCar[]
}
