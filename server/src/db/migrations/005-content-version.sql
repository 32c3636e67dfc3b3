-- A number that grows whenever the content or a rating changes, so that answers built from them
-- can be cached until then. Every import ends by writing content_meta in its transaction.
CREATE TABLE content_version (
  id      INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO content_version (id, version) VALUES (1, 0);

CREATE TRIGGER content_meta_inserted AFTER INSERT ON content_meta
BEGIN UPDATE content_version SET version = version + 1; END;
CREATE TRIGGER content_meta_updated AFTER UPDATE ON content_meta
BEGIN UPDATE content_version SET version = version + 1; END;
CREATE TRIGGER content_meta_deleted AFTER DELETE ON content_meta
BEGIN UPDATE content_version SET version = version + 1; END;
CREATE TRIGGER ratings_inserted AFTER INSERT ON ratings
BEGIN UPDATE content_version SET version = version + 1; END;
CREATE TRIGGER ratings_updated AFTER UPDATE ON ratings
BEGIN UPDATE content_version SET version = version + 1; END;
CREATE TRIGGER ratings_deleted AFTER DELETE ON ratings
BEGIN UPDATE content_version SET version = version + 1; END;
