-- The order of a route's categories as the content lists them (the export writes them back in it).
ALTER TABLE route_categories ADD COLUMN position INTEGER NOT NULL DEFAULT 0;
