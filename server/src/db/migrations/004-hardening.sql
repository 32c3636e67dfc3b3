-- A rotated refresh token keeps its successor's login record, sealed with a key of the server, so
-- that a replay within the grace period answers that same record instead of minting another.
ALTER TABLE refresh_tokens ADD COLUMN successor_sealed TEXT;

-- Ratings belong to users: a rating of a user who no longer exists is dropped, and goes with its user.
CREATE TABLE ratings_new (
  user_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  ref_type INTEGER NOT NULL CHECK (ref_type IN (1, 2)),
  ref_id   INTEGER NOT NULL,
  value    REAL NOT NULL CHECK (value >= 0 AND value <= 5),
  rated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%SZ', 'now')),
  PRIMARY KEY (user_id, ref_type, ref_id)
);
INSERT INTO ratings_new (user_id, ref_type, ref_id, value, rated_at)
  SELECT user_id, ref_type, ref_id, value, rated_at FROM ratings WHERE user_id IN (SELECT id FROM users);
DROP TABLE ratings;
ALTER TABLE ratings_new RENAME TO ratings;
CREATE INDEX ratings_item ON ratings(ref_type, ref_id);

-- Feedback per user and day is counted.
CREATE INDEX feedback_user_time ON feedback(user_id, created_at);
