// Tables of schools, coaches, reviews and the information pages.
// Ratings and review counts are not stored: they follow the `comments` table, so a new
// evaluation shows up in a school's or coach's stars at once.
export const discoverySchema = `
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
