-- On PostgreSQL, media bytes are kept out of line and uncompressed for chunked reads;
-- SQLite reads a part of a blob as it is stored, so nothing changes here.
SELECT 1;
