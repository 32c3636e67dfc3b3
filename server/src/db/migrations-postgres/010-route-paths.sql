-- A route's walking path along the streets: the JSON text of its [longitude, latitude] pairs,
-- from the first stop to the last; NULL when the content gives none.
ALTER TABLE routes ADD COLUMN walking_path TEXT;
