// Every table of the demo service, in one place. All are created on every start (IF NOT
// EXISTS), before any seed runs; columns added after a table first shipped are added to older
// databases by `createTables`, since CREATE TABLE IF NOT EXISTS never alters a table.
import { ensureColumns, type Db } from './db'

/** Service state: settings, members, their tokens and SMS codes. */
const core = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
  member_id INTEGER NOT NULL REFERENCES members(id),
  pair_id TEXT NOT NULL,
  family_id TEXT,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER,
  replaced_at INTEGER
);
CREATE INDEX IF NOT EXISTS tokens_pair ON tokens(pair_id);
CREATE INDEX IF NOT EXISTS tokens_member ON tokens(member_id);
CREATE TABLE IF NOT EXISTS sms_codes (
  mobile TEXT NOT NULL,
  scene INTEGER NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (mobile, scene)
);
-- every code sent in the last day, for the limits per number and per client address
CREATE TABLE IF NOT EXISTS sms_sends (
  mobile TEXT NOT NULL,
  client TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_sends_mobile ON sms_sends(mobile, sent_at);
CREATE INDEX IF NOT EXISTS sms_sends_client ON sms_sends(client, sent_at);
`

/** The learner's record (one per member). */
const students = `
CREATE TABLE IF NOT EXISTS students (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL UNIQUE REFERENCES members(id),
  phone TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  sex TEXT NOT NULL DEFAULT '',
  idcard TEXT NOT NULL DEFAULT '',
  cardType TEXT NOT NULL DEFAULT '',
  nationality TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  accountId TEXT NOT NULL DEFAULT '',
  applyStep INTEGER NOT NULL DEFAULT 0,
  photoPath TEXT NOT NULL DEFAULT '',
  newPhotoPath TEXT NOT NULL DEFAULT '',
  avatarCheckStatus INTEGER,
  schoolId INTEGER,
  schoolName TEXT NOT NULL DEFAULT '',
  schoolPhoto TEXT NOT NULL DEFAULT '',
  schoolClassId INTEGER,
  className TEXT NOT NULL DEFAULT '',
  trainingSiteId INTEGER,
  trainingSiteName TEXT NOT NULL DEFAULT '',
  coachId INTEGER,
  coachName TEXT NOT NULL DEFAULT '',
  coachPhoto TEXT NOT NULL DEFAULT '',
  trainType TEXT NOT NULL DEFAULT '',
  applyDate INTEGER,
  trainProcess INTEGER NOT NULL DEFAULT 0,
  studentPhone TEXT NOT NULL DEFAULT ''
);
`

/**
 * Schools, coaches, reviews and the information pages. Ratings and review counts are not
 * stored: they follow the `comments` table, so a new evaluation shows up in a school's or
 * coach's stars at once.
 */
const discovery = `
CREATE TABLE IF NOT EXISTS districts (
  area_code INTEGER PRIMARY KEY,
  area_name TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS district_places (
  id INTEGER PRIMARY KEY,
  area_code INTEGER NOT NULL REFERENCES districts(area_code),
  name TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL
);
CREATE TABLE IF NOT EXISTS schools (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  short_name TEXT NOT NULL,
  area_code INTEGER NOT NULL REFERENCES districts(area_code),
  address TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  phones TEXT NOT NULL DEFAULT '',
  business_scope TEXT NOT NULL DEFAULT '',
  icon_path TEXT,
  head_images TEXT,
  introduce TEXT
);
CREATE INDEX IF NOT EXISTS schools_area ON schools(area_code);
CREATE TABLE IF NOT EXISTS school_scopes (
  school_id INTEGER NOT NULL REFERENCES schools(id),
  label TEXT NOT NULL,
  PRIMARY KEY (school_id, label)
);
CREATE INDEX IF NOT EXISTS school_scopes_label ON school_scopes(label, school_id);
CREATE TABLE IF NOT EXISTS training_sites (
  id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES schools(id),
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS training_sites_school ON training_sites(school_id);
CREATE TABLE IF NOT EXISTS school_classes (
  id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES schools(id),
  name TEXT NOT NULL,
  car_type TEXT NOT NULL,
  total_amount INTEGER NOT NULL,
  introduce TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS school_classes_school ON school_classes(school_id, car_type);
CREATE TABLE IF NOT EXISTS school_cars (
  id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES schools(id),
  licnum TEXT NOT NULL,
  model TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS school_cars_school ON school_cars(school_id);
CREATE TABLE IF NOT EXISTS coaches (
  id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES schools(id),
  name TEXT NOT NULL,
  sex INTEGER NOT NULL DEFAULT 1,
  photo_path TEXT NOT NULL DEFAULT '',
  teach_car_type TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS coaches_school ON coaches(school_id);
CREATE TABLE IF NOT EXISTS coach_scopes (
  coach_id INTEGER NOT NULL REFERENCES coaches(id),
  label TEXT NOT NULL,
  PRIMARY KEY (coach_id, label)
);
CREATE INDEX IF NOT EXISTS coach_scopes_label ON coach_scopes(label, coach_id);
CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('school', 'coach')),
  school_id INTEGER NOT NULL REFERENCES schools(id),
  coach_id INTEGER REFERENCES coaches(id),
  member_id INTEGER,
  student_name TEXT NOT NULL,
  stars REAL NOT NULL CHECK (stars >= 0 AND stars <= 5),
  description TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '',
  video_url TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  CHECK ((kind = 'coach') = (coach_id IS NOT NULL))
);
CREATE INDEX IF NOT EXISTS comments_school ON comments(kind, school_id, create_time);
CREATE INDEX IF NOT EXISTS comments_coach ON comments(coach_id, create_time);
CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY,
  img_url TEXT NOT NULL,
  jump_path TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS articles (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,
  title TEXT NOT NULL,
  picture TEXT NOT NULL DEFAULT '',
  main_body TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS articles_type ON articles(type, create_time);
`

/** Online enrolment: applications, contract flows, payment orders. */
const enrolment = `
CREATE TABLE IF NOT EXISTS training_applies (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(id),
  school_id INTEGER NOT NULL REFERENCES schools(id),
  school_class_id INTEGER NOT NULL REFERENCES school_classes(id),
  coach_id INTEGER REFERENCES coaches(id),
  training_site_id INTEGER NOT NULL REFERENCES training_sites(id),
  train_type TEXT NOT NULL,
  business_type INTEGER NOT NULL DEFAULT 0,
  certificate_code TEXT NOT NULL DEFAULT '',
  first_drive_date TEXT NOT NULL DEFAULT '',
  old_train_type TEXT NOT NULL DEFAULT '',
  transfer INTEGER NOT NULL DEFAULT 2,
  from_area TEXT NOT NULL DEFAULT '',
  finish_subject INTEGER,
  wait_subject INTEGER,
  total_amount INTEGER NOT NULL,
  name TEXT NOT NULL,
  idcard TEXT NOT NULL,
  sex TEXT NOT NULL,
  card_type TEXT NOT NULL,
  nationality TEXT NOT NULL,
  address TEXT NOT NULL,
  photo_path TEXT NOT NULL DEFAULT '',
  -- 3 contract to sign, 4 signed, 5 payment order opened, 6 paid
  apply_step INTEGER NOT NULL DEFAULT 3,
  apply_date INTEGER NOT NULL,
  -- deleted by the learner, or moot once another application was paid
  closed_at INTEGER
);
CREATE INDEX IF NOT EXISTS training_applies_member ON training_applies(member_id, closed_at);
CREATE TABLE IF NOT EXISTS contract_flows (
  flow_id TEXT PRIMARY KEY,
  apply_id INTEGER NOT NULL REFERENCES training_applies(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  -- 1 waiting for the signature, 2 signed, 3 revoked or expired
  flow_status INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  signed_at INTEGER,
  signature TEXT
);
CREATE INDEX IF NOT EXISTS contract_flows_apply ON contract_flows(apply_id, created_at);
CREATE TABLE IF NOT EXISTS pay_orders (
  out_trade_no TEXT PRIMARY KEY,
  apply_id INTEGER NOT NULL REFERENCES training_applies(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  amount INTEGER NOT NULL,
  -- 0 unpaid, 10 paid, 20 closed
  status INTEGER NOT NULL DEFAULT 0,
  pay_app TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
-- one open order per application, whatever races the client starts
CREATE UNIQUE INDEX IF NOT EXISTS pay_orders_open ON pay_orders(apply_id) WHERE status = 0;
CREATE TABLE IF NOT EXISTS apply_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(id),
  apply_id INTEGER NOT NULL REFERENCES training_applies(id),
  out_trade_no TEXT NOT NULL,
  -- 1 tuition
  order_type INTEGER NOT NULL DEFAULT 1,
  fee_type INTEGER NOT NULL DEFAULT 1,
  -- 1 paid
  order_status INTEGER NOT NULL DEFAULT 1,
  audit_status INTEGER NOT NULL DEFAULT 1,
  school_name TEXT NOT NULL,
  train_type TEXT NOT NULL,
  class_name TEXT NOT NULL,
  pay_app TEXT NOT NULL,
  total_amount INTEGER NOT NULL,
  pay_time INTEGER NOT NULL
);
`

/** Identity checks: face verifications and real-name web verification tokens. */
const verification = `
CREATE TABLE IF NOT EXISTS face_verifications (
  certify_id TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  -- 'real-name' (enrolment) or 'body' (sign-in and sign-out)
  kind TEXT NOT NULL,
  meta_info TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  checked_at INTEGER,
  passed INTEGER,
  ret_code INTEGER
);
CREATE INDEX IF NOT EXISTS face_verifications_member ON face_verifications(member_id, created_at);
CREATE TABLE IF NOT EXISTS realname_tokens (
  biz_token TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  created_at INTEGER NOT NULL,
  verified_at INTEGER
);
`

/** Training: coaches' classes, practical bookings, lessons signed, exams and their bookings. */
const learning = `
CREATE TABLE IF NOT EXISTS schedule_days (
  coach_id INTEGER NOT NULL REFERENCES coaches(id),
  class_date TEXT NOT NULL,
  PRIMARY KEY (coach_id, class_date)
);
CREATE TABLE IF NOT EXISTS schedule_classes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  coach_id INTEGER NOT NULL REFERENCES coaches(id),
  subject INTEGER NOT NULL CHECK (subject IN (2, 3)),
  class_date TEXT NOT NULL,
  class_time TEXT NOT NULL,
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL,
  site_id INTEGER NOT NULL REFERENCES training_sites(id),
  car_number TEXT NOT NULL,
  capacity INTEGER NOT NULL CHECK (capacity > 0),
  -- seats taken, by the learners of the service and by those the school books itself
  booked INTEGER NOT NULL DEFAULT 0 CHECK (booked >= 0 AND booked <= capacity),
  UNIQUE (coach_id, subject, class_date, class_time)
);
CREATE INDEX IF NOT EXISTS schedule_classes_day ON schedule_classes(coach_id, class_date, subject);
CREATE TABLE IF NOT EXISTS bookings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  student_id INTEGER NOT NULL REFERENCES students(id),
  coach_id INTEGER NOT NULL REFERENCES coaches(id),
  subject INTEGER NOT NULL,
  class_date TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS booking_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  booking_id INTEGER NOT NULL REFERENCES bookings(id),
  class_id INTEGER NOT NULL REFERENCES schedule_classes(id),
  student_id INTEGER NOT NULL REFERENCES students(id),
  -- 0 booked, 1 cancelled
  status INTEGER NOT NULL DEFAULT 0
);
CREATE UNIQUE INDEX IF NOT EXISTS booking_items_once ON booking_items(class_id, student_id) WHERE status = 0;
CREATE INDEX IF NOT EXISTS booking_items_student ON booking_items(student_id, status);
CREATE TABLE IF NOT EXISTS attendances (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  student_id INTEGER NOT NULL REFERENCES students(id),
  -- 'practical' (a coach's code) or 'theory' (a school's theory room)
  kind TEXT NOT NULL CHECK (kind IN ('practical', 'theory')),
  subject INTEGER NOT NULL CHECK (subject BETWEEN 1 AND 4),
  coach_id INTEGER REFERENCES coaches(id),
  school_id INTEGER NOT NULL REFERENCES schools(id),
  item_id INTEGER REFERENCES booking_items(id),
  sign_in_at INTEGER NOT NULL,
  sign_out_at INTEGER,
  minutes INTEGER NOT NULL DEFAULT 0,
  -- 1: never signed out; closed the next day with no minutes
  missed INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS attendances_student ON attendances(student_id, kind, sign_in_at);
-- at most one open lesson of each kind a learner
CREATE UNIQUE INDEX IF NOT EXISTS attendances_open ON attendances(student_id, kind) WHERE sign_out_at IS NULL;
CREATE TABLE IF NOT EXISTS exams (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  student_id INTEGER NOT NULL REFERENCES students(id),
  subject INTEGER NOT NULL CHECK (subject BETWEEN 1 AND 4),
  exam_time INTEGER NOT NULL,
  score INTEGER NOT NULL,
  pass INTEGER NOT NULL,
  can_comment INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS exam_reservations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  student_id INTEGER NOT NULL REFERENCES students(id),
  subject INTEGER NOT NULL CHECK (subject BETWEEN 1 AND 4),
  exam_time INTEGER NOT NULL,
  reservation_time INTEGER NOT NULL,
  address TEXT NOT NULL,
  -- 0 refused, 1 accepted, 2 waiting
  status INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS period_confirmations (
  student_id INTEGER NOT NULL REFERENCES students(id),
  subject INTEGER NOT NULL CHECK (subject BETWEEN 1 AND 4),
  signature_url TEXT NOT NULL,
  confirmed_at INTEGER NOT NULL,
  PRIMARY KEY (student_id, subject)
);
`

/** Signing in and out: the single-use sign keys and the face checks already signed with. */
const attendance = `
CREATE TABLE IF NOT EXISTS sign_keys (
  sign_key TEXT PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id),
  qr_type INTEGER NOT NULL CHECK (qr_type BETWEEN 2 AND 5),
  -- the coach (types 2 and 3) or the school (4 and 5) whose code was scanned
  owner_id INTEGER NOT NULL,
  -- sign-in: the booked class item (practical); sign-out: the open attendance
  ref_id INTEGER,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE TABLE IF NOT EXISTS face_check_uses (
  certify_id TEXT PRIMARY KEY,
  used_at INTEGER NOT NULL
);
`

/** My account: refund requests with their review, and who asked for each refund SMS code. */
const account = `
CREATE TABLE IF NOT EXISTS refunds (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(id),
  order_id INTEGER NOT NULL REFERENCES apply_orders(id),
  reason_type INTEGER NOT NULL,
  reason_name TEXT NOT NULL,
  -- fen
  amount INTEGER NOT NULL CHECK (amount > 0),
  -- the school's review: 0 waiting, 1 approved, 2 refused
  review_status INTEGER NOT NULL DEFAULT 0,
  -- 0 in progress, 1 refunded, 2 failed or refused
  refund_status INTEGER NOT NULL DEFAULT 0,
  school_fail_reason TEXT NOT NULL DEFAULT '',
  refund_fail_reason TEXT NOT NULL DEFAULT '',
  stu_name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  bank_card_no TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  reviewed_at INTEGER,
  refund_time INTEGER
);
-- one open request per order, whatever races the client starts
CREATE UNIQUE INDEX IF NOT EXISTS refunds_open ON refunds(order_id) WHERE refund_status = 0;
CREATE INDEX IF NOT EXISTS refunds_member ON refunds(member_id, order_id);
-- the member who asked for the last refund code sent to a number
CREATE TABLE IF NOT EXISTS refund_sms (
  mobile TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  sent_at INTEGER NOT NULL
);
`

/**
 * Information and consultation: frequent questions, consultations and complaints with the
 * service desk's replies, public videos with the members' likes and collections, the
 * learning guide, and the question bank's wrong answers (kept per phone, as that app knows
 * its users by phone number).
 */
const information = `
CREATE TABLE IF NOT EXISTS faqs (
  id INTEGER PRIMARY KEY,
  question TEXT NOT NULL,
  answer TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS complaints (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(id),
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  content TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '',
  student_phone TEXT NOT NULL DEFAULT '',
  user_type INTEGER,
  school_id INTEGER,
  school_name TEXT NOT NULL DEFAULT '',
  coach_id INTEGER,
  coach_name TEXT NOT NULL DEFAULT '',
  complain_type TEXT NOT NULL DEFAULT '',
  deal_status INTEGER NOT NULL DEFAULT 1 CHECK (deal_status IN (1, 2, 3)),
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS complaints_member ON complaints(member_id, type, create_time);
CREATE TABLE IF NOT EXISTS complaint_replies (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  complaint_id INTEGER NOT NULL REFERENCES complaints(id),
  reply_content TEXT NOT NULL,
  update_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS complaint_replies_of ON complaint_replies(complaint_id, id);
CREATE TABLE IF NOT EXISTS public_videos (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  video_url TEXT NOT NULL DEFAULT '',
  video_cover TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS video_upvotes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  video_id INTEGER NOT NULL REFERENCES public_videos(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  create_time INTEGER NOT NULL,
  UNIQUE (video_id, member_id)
);
CREATE TABLE IF NOT EXISTS video_collects (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  video_id INTEGER NOT NULL REFERENCES public_videos(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  create_time INTEGER NOT NULL,
  UNIQUE (video_id, member_id)
);
CREATE TABLE IF NOT EXISTS guide_steps (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  content1 TEXT,
  content2 TEXT
);
CREATE TABLE IF NOT EXISTS question_bank_wrong (
  phone TEXT NOT NULL,
  question_id INTEGER NOT NULL,
  chosen TEXT NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (phone, question_id)
);
`

/**
 * Each fragment begins and ends with a line break, so joining with an empty string still leaves a
 * closing `--` comment or statement on its own line. Within a fragment a table comes before its
 * indexes, because SQLite can't index a table that doesn't exist yet. The partial unique indexes
 * count just the rows their WHERE matches: a learner who cancels a class and books it again has
 * one `booking_items` row with status 1 and one with status 0, while a second row with status 0
 * for the same class and learner is refused.
 */
export const schema = [
  core,
  students,
  discovery,
  enrolment,
  verification,
  learning,
  attendance,
  account,
  information,
].join('')

/** Creates every table; a database made before a column existed gets it here. */
export function createTables(db: Db): void {
  // This runs first, since the calls below can only add columns to tables that exist. On an older
  // database it makes the tables and indexes that are absent and skips the rest by name alone, so
  // a changed CHECK, default or column in the text above has no effect on a table already there.
  // The statements run in order and the first failure stops the script; what was made before it is
  // skipped on the next start. An index added to the text must use columns that older tables
  // already have, or this call fails before the columns are added.
  db.exec(schema)
  // a family is one login and every pair rotated from it; `replaced_at` marks a pair traded
  // in by a rotation (not revoked)
  ensureColumns(db, 'tokens', { family_id: 'TEXT', replaced_at: 'INTEGER' })
  // The index is made here and not beside the other `tokens` indexes in `core`, because on a
  // database whose `tokens` table predates `family_id` the script above would stop with an unknown
  // column. After `ensureColumns` the column is there for old and new databases alike. Rows older
  // than the column hold NULL in it, so a search by family doesn't find them.
  db.exec('CREATE INDEX IF NOT EXISTS tokens_family ON tokens(family_id)')
  // The definition repeats the one in `learning` and the two must stay the same, or old and new
  // databases would differ. The default matters twice: SQLite adds a NOT NULL column only when it
  // has a default that isn't null, and lessons recorded before the column existed read 0, which
  // means not missed.
  ensureColumns(db, 'attendances', { missed: 'INTEGER NOT NULL DEFAULT 0' })
  // The ids may be null, so an older learner simply has no class or site chosen, while the names
  // fall back to an empty string as in the CREATE TABLE text. The column added to `booking_items`
  // after this differs from the others: `cancelled_at` isn't in that table's CREATE statement, so
  // a brand-new database also gets it from here, and dropping that call as a mere upgrade step
  // would break the account seed, which writes the column. It stays NULL for periods that were
  // never cancelled.
  ensureColumns(db, 'students', {
    schoolClassId: 'INTEGER',
    className: "TEXT NOT NULL DEFAULT ''",
    trainingSiteId: 'INTEGER',
    trainingSiteName: "TEXT NOT NULL DEFAULT ''",
  })
  // when a learner cancelled a booked period (status 1)
  ensureColumns(db, 'booking_items', { cancelled_at: 'INTEGER' })
}
