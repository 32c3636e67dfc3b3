-- Media bytes are kept out of line and uncompressed, so that reading a chunk of a file
-- (substr) fetches only that chunk's pages, not the whole file; applies to files stored from now on.
ALTER TABLE media ALTER COLUMN bytes SET STORAGE EXTERNAL;
