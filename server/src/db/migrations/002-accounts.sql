-- Accounts: users, sessions (refresh tokens), password reset codes, personal place lists, feedback.
-- Place ids in lists are not foreign keys: a content import replaces the places, the lists stay.

CREATE TABLE users (
  id             INTEGER PRIMARY KEY,
  email          TEXT UNIQUE,              -- lower-cased; NULL for a social account without an address
  password_hash  TEXT,                     -- NULL for accounts that only sign in socially
  type           INTEGER NOT NULL DEFAULT 1 CHECK (type IN (1, 2, 3)),   -- 1 e-mail, 2 Facebook, 3 Apple
  facebook_id    TEXT UNIQUE,
  apple_id       TEXT UNIQUE,
  user_name      TEXT,
  name           TEXT,
  sur_name       TEXT,
  gsm            TEXT,
  gender         TEXT,
  user_image     TEXT,
  score          INTEGER NOT NULL DEFAULT 0,
  total_distance REAL NOT NULL DEFAULT 0,
  step_count     INTEGER NOT NULL DEFAULT 0,
  active         INTEGER NOT NULL DEFAULT 1,
  created_at     TEXT NOT NULL
);

-- One row per refresh token ever issued; a family is one sign-in and all its rotations.
CREATE TABLE refresh_tokens (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  family_id   TEXT NOT NULL,
  token_hash  TEXT NOT NULL UNIQUE,        -- SHA-256 of the token
  created_at  INTEGER NOT NULL,            -- epoch milliseconds
  expires_at  INTEGER NOT NULL,
  rotated_at  INTEGER,                     -- set when exchanged for a successor
  revoked_at  INTEGER                      -- set when the family was revoked
);
CREATE INDEX refresh_tokens_family ON refresh_tokens(family_id);
CREATE INDEX refresh_tokens_user ON refresh_tokens(user_id);

CREATE TABLE password_reset_codes (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  code_hash   TEXT NOT NULL,               -- keyed hash of the 6-digit code
  created_at  INTEGER NOT NULL,            -- epoch milliseconds
  expires_at  INTEGER NOT NULL,
  tries       INTEGER NOT NULL DEFAULT 0,
  used_at     INTEGER                      -- set when used, replaced or out of tries
);
CREATE INDEX password_reset_codes_user ON password_reset_codes(user_id, created_at);

CREATE TABLE user_place_lists (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name       TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX user_place_lists_user ON user_place_lists(user_id);

CREATE TABLE user_place_list_places (
  id       INTEGER PRIMARY KEY,
  list_id  INTEGER NOT NULL REFERENCES user_place_lists(id) ON DELETE CASCADE,
  place_id INTEGER NOT NULL,
  added_at TEXT NOT NULL,
  UNIQUE (list_id, place_id)
);

CREATE TABLE feedback (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  message    TEXT NOT NULL,
  created_at TEXT NOT NULL
);
