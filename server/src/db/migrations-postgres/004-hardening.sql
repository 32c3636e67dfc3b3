-- A rotated refresh token keeps its successor's login record, sealed with a key of the server.
ALTER TABLE refresh_tokens ADD COLUMN successor_sealed TEXT;

-- Ratings belong to users: a rating of a user who no longer exists is dropped, and goes with its user.
DELETE FROM ratings WHERE user_id NOT IN (SELECT id FROM users);
ALTER TABLE ratings ADD CONSTRAINT ratings_user_fk FOREIGN KEY (user_id) REFERENCES users(id) ON DELETE CASCADE;

-- Feedback per user and day is counted.
CREATE INDEX feedback_user_time ON feedback(user_id, created_at);
