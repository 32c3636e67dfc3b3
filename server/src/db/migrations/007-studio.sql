-- The studio: roles on accounts, the draft of the content, uploaded media, published versions and the audit log.

ALTER TABLE users ADD COLUMN role TEXT NOT NULL DEFAULT 'tourist' CHECK (role IN ('tourist', 'editor', 'admin'));
ALTER TABLE users ADD COLUMN must_change_password INTEGER NOT NULL DEFAULT 0 CHECK (must_change_password IN (0, 1));

-- One row per record of the draft; body is the record's JSON, NULL once removed from the draft;
-- published_body the record as published, NULL when the published content does not hold it.
CREATE TABLE draft_records (
  resource       TEXT NOT NULL,
  id             INTEGER NOT NULL,
  body           TEXT,
  published_body TEXT,
  version    INTEGER NOT NULL,
  updated_by TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (resource, id)
);

-- Files uploaded in the studio (originals and their derivatives); copied into media when published.
CREATE TABLE uploaded_media (
  path             TEXT PRIMARY KEY,
  kind             TEXT NOT NULL CHECK (kind IN ('photo', 'audio', 'variant')),
  content_type     TEXT NOT NULL,
  etag             TEXT NOT NULL,
  bytes            BLOB NOT NULL,
  width            INTEGER,
  height           INTEGER,
  duration_seconds REAL,
  uploaded_by      TEXT NOT NULL,
  uploaded_at      TEXT NOT NULL
);

-- Each publish: who, when, what changed, and the whole content it published (JSON, media by name).
CREATE TABLE content_versions (
  id           INTEGER PRIMARY KEY,
  published_by TEXT NOT NULL,
  published_at TEXT NOT NULL,
  summary      TEXT NOT NULL,
  snapshot     TEXT NOT NULL
);

CREATE TABLE audit_log (
  id        INTEGER PRIMARY KEY,
  at        TEXT NOT NULL,
  who       TEXT NOT NULL,
  action    TEXT NOT NULL,
  resource  TEXT,
  record_id INTEGER,
  summary   TEXT NOT NULL
);
CREATE INDEX audit_log_at ON audit_log(at);
