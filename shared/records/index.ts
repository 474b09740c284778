// The records on the wire, one vocabulary for the client, the service, the tests and the journeys.
export type { Envelope, Paged, Loose } from './envelope'
export type {
  SchoolCard,
  SchoolDetail,
  SchoolIntroduce,
  SchoolClass,
  TrainingSite,
  SchoolCar,
  PhoneEntry,
} from './school'
export type { CoachCard } from './coach'
export type { Review, ShownReview, Evaluation } from './review'
export type { Banner, Article, ArticleDetail, ArticleGroup } from './article'
export type { LicenceType, District, Agreement } from './dict'
export type { LoginRecord, StudentRecord } from './session'
export type {
  CardType,
  AreaNode,
  ApplyOnlineAnswer,
  TrainingApply,
  SignContractAnswer,
  ContractStatus,
  CourseInfo,
  PreCreateAnswer,
  ParamSignAnswer,
  OrderInfo,
} from './enrolment'
export type {
  StudentClassHour,
  StudentExam,
  ExamReservation,
  OperationReservation,
  SubjectStatus,
  ClassStatus,
  ScheduleClass,
  ScheduleDay,
  SignRecord,
} from './learning'
export type { FaceCheckStart, FaceCheckOutcome, DetectInfo } from './face'
export type {
  SlotStatus,
  BookingSlot,
  BookingCard,
  BookingDetail,
  ApplyOrder,
  RefundDetail,
  RefundReason,
  RefundBalance,
  StudentDynamic,
  StudentProcess,
} from './account'
export type { FaqItem, ConsultationTypeEntry, DealStatus, ComplainDO, ComplainReply, ComplainRecord } from './consult'
export type { PublicVideo, PublicVideoDetail, VideoMarks } from './video'
export type { DriveProcessStep } from './guide'
