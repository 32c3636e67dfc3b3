-- Content of the guide: texts per language in *_texts tables (lang_id 1 = Turkish, 2 = English).

CREATE TABLE languages (
  id   INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE
);
INSERT INTO languages (id, code) VALUES (1, 'tr'), (2, 'en');

CREATE TABLE regions (
  id INTEGER PRIMARY KEY
);
CREATE TABLE region_texts (
  region_id INTEGER NOT NULL REFERENCES regions(id) ON DELETE CASCADE,
  lang_id   INTEGER NOT NULL REFERENCES languages(id),
  name      TEXT NOT NULL,
  PRIMARY KEY (region_id, lang_id)
);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY
);
CREATE TABLE category_texts (
  category_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
  lang_id     INTEGER NOT NULL REFERENCES languages(id),
  name        TEXT NOT NULL,
  PRIMARY KEY (category_id, lang_id)
);

CREATE TABLE places (
  id            INTEGER PRIMARY KEY,
  region_id     INTEGER NOT NULL REFERENCES regions(id),
  category_id   INTEGER NOT NULL REFERENCES categories(id),
  latitude      REAL NOT NULL,
  longitude     REAL NOT NULL,
  opening       TEXT NOT NULL,           -- "HH:MM", city time
  closing       TEXT NOT NULL,           -- earlier than opening = past midnight; both "00:00" = always open
  free          INTEGER NOT NULL CHECK (free IN (0, 1)),
  phone         TEXT NOT NULL DEFAULT '',
  web           TEXT NOT NULL DEFAULT '',
  visit_minutes INTEGER NOT NULL DEFAULT 0,
  visitor_count INTEGER NOT NULL DEFAULT 0,
  status        INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX places_region ON places(region_id);
CREATE INDEX places_category ON places(category_id);
CREATE TABLE place_texts (
  place_id  INTEGER NOT NULL REFERENCES places(id) ON DELETE CASCADE,
  lang_id   INTEGER NOT NULL REFERENCES languages(id),
  name      TEXT NOT NULL,
  history   TEXT NOT NULL,
  fee       TEXT NOT NULL,
  address   TEXT NOT NULL,
  reference TEXT NOT NULL,
  PRIMARY KEY (place_id, lang_id)
);
CREATE TABLE place_pictures (
  place_id INTEGER NOT NULL REFERENCES places(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  path     TEXT NOT NULL,                -- relative to the media folder
  PRIMARY KEY (place_id, position)
);
CREATE TABLE place_audio (
  place_id INTEGER NOT NULL REFERENCES places(id) ON DELETE CASCADE,
  lang_id  INTEGER NOT NULL REFERENCES languages(id),
  path     TEXT NOT NULL,
  PRIMARY KEY (place_id, lang_id)
);
CREATE TABLE place_features (
  id       INTEGER PRIMARY KEY,
  place_id INTEGER NOT NULL REFERENCES places(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  icon     TEXT NOT NULL,
  UNIQUE (place_id, position)
);
CREATE TABLE place_feature_texts (
  feature_id INTEGER NOT NULL REFERENCES place_features(id) ON DELETE CASCADE,
  lang_id    INTEGER NOT NULL REFERENCES languages(id),
  name       TEXT NOT NULL,
  PRIMARY KEY (feature_id, lang_id)
);

CREATE TABLE routes (
  id               INTEGER PRIMARY KEY,
  picture          TEXT NOT NULL,
  color            TEXT NOT NULL,        -- "#RRGGBB"
  duration_minutes INTEGER NOT NULL,
  length_meters    INTEGER NOT NULL,
  steps            INTEGER NOT NULL,
  start_pin        TEXT NOT NULL,
  end_pin          TEXT NOT NULL
);
CREATE TABLE route_texts (
  route_id    INTEGER NOT NULL REFERENCES routes(id) ON DELETE CASCADE,
  lang_id     INTEGER NOT NULL REFERENCES languages(id),
  name        TEXT NOT NULL,
  description TEXT NOT NULL,
  PRIMARY KEY (route_id, lang_id)
);
CREATE TABLE route_categories (
  route_id    INTEGER NOT NULL REFERENCES routes(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
  PRIMARY KEY (route_id, category_id)
);
CREATE TABLE route_places (
  route_id INTEGER NOT NULL REFERENCES routes(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,             -- walking order
  place_id INTEGER NOT NULL REFERENCES places(id) ON DELETE CASCADE,
  PRIMARY KEY (route_id, position)
);

CREATE TABLE news (
  id      INTEGER PRIMARY KEY,
  kind    INTEGER NOT NULL CHECK (kind IN (1, 2)),   -- 1 news, 2 announcement
  date    TEXT NOT NULL,
  picture TEXT NOT NULL
);
CREATE TABLE news_texts (
  news_id INTEGER NOT NULL REFERENCES news(id) ON DELETE CASCADE,
  lang_id INTEGER NOT NULL REFERENCES languages(id),
  title   TEXT NOT NULL,
  body    TEXT NOT NULL,
  PRIMARY KEY (news_id, lang_id)
);

CREATE TABLE enterprise_texts (
  id      INTEGER PRIMARY KEY,
  tip_id  INTEGER NOT NULL CHECK (tip_id BETWEEN 1 AND 4),
  lang_id INTEGER NOT NULL REFERENCES languages(id),
  title   TEXT NOT NULL,
  html    TEXT NOT NULL,
  UNIQUE (tip_id, lang_id)
);

CREATE TABLE featured_place (
  singleton INTEGER PRIMARY KEY CHECK (singleton = 1),
  place_id  INTEGER NOT NULL REFERENCES places(id) ON DELETE CASCADE
);

-- Pictures, audio, icons, pins and the basemap, stored with the content so that an import is one transaction.
CREATE TABLE media (
  path         TEXT PRIMARY KEY,         -- e.g. "images/p01-1.jpg"
  content_type TEXT NOT NULL,
  etag         TEXT NOT NULL,
  bytes        BLOB NOT NULL
);

-- Star ratings: ref_type 1 = route, 2 = place; ref_id = the rated route's or place's id.
-- No foreign key to users: the accounts tables come in a later migration.
CREATE TABLE ratings (
  user_id  INTEGER NOT NULL,
  ref_type INTEGER NOT NULL CHECK (ref_type IN (1, 2)),
  ref_id   INTEGER NOT NULL,
  value    REAL NOT NULL CHECK (value >= 0 AND value <= 5),
  rated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%SZ', 'now')),
  PRIMARY KEY (user_id, ref_type, ref_id)
);
CREATE INDEX ratings_item ON ratings(ref_type, ref_id);

CREATE TABLE content_meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
