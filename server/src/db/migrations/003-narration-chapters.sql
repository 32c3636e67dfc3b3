-- A place may hold several narrations per language, played in order as chapters.
CREATE TABLE place_audio_chapters (
  place_id INTEGER NOT NULL REFERENCES places(id) ON DELETE CASCADE,
  lang_id  INTEGER NOT NULL REFERENCES languages(id),
  position INTEGER NOT NULL,
  path     TEXT NOT NULL,
  PRIMARY KEY (place_id, lang_id, position)
);
INSERT INTO place_audio_chapters (place_id, lang_id, position, path)
  SELECT place_id, lang_id, 0, path FROM place_audio;
DROP TABLE place_audio;
ALTER TABLE place_audio_chapters RENAME TO place_audio;
