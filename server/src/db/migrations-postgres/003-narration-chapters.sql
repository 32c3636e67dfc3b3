-- A place may hold several narrations per language, played in order as chapters.
ALTER TABLE place_audio ADD COLUMN position INTEGER NOT NULL DEFAULT 0;
ALTER TABLE place_audio ALTER COLUMN position DROP DEFAULT;
ALTER TABLE place_audio DROP CONSTRAINT place_audio_pkey;
ALTER TABLE place_audio ADD PRIMARY KEY (place_id, lang_id, position);
