-- How near a walker must come to a place to have reached it, in metres; NULL leaves it to the app.
ALTER TABLE places ADD COLUMN arrival_radius INTEGER CHECK (arrival_radius BETWEEN 5 AND 500);

-- The walks already added to a user's totals, so that a walk sent again counts once.
-- route_id is the route walked (NULL for an own route); routes may go with a content import.
CREATE TABLE counted_walks (
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  walk_id     TEXT NOT NULL,              -- the UUID the device made, lower-cased
  route_id    INTEGER,
  distance_km DOUBLE PRECISION NOT NULL,
  steps       INTEGER NOT NULL,
  counted_at  TEXT NOT NULL,
  PRIMARY KEY (user_id, walk_id)
);
