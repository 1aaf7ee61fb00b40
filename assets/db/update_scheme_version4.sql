-- Schema version 3 to 4: like, visibility and lock marks, the real last-played date, cloud accounts.
-- The loader splits this text at every semicolon, so none appears inside a statement or a comment.
ALTER TABLE Media ADD COLUMN real_last_played_date INTEGER;
ALTER TABLE Media ADD COLUMN is_like INTEGER DEFAULT 0;
ALTER TABLE Media ADD COLUMN is_visible INTEGER DEFAULT 1;
ALTER TABLE Media ADD COLUMN is_lock INTEGER DEFAULT 0;
ALTER TABLE Folder ADD COLUMN is_visible INTEGER DEFAULT 1;
ALTER TABLE Folder ADD COLUMN is_lock INTEGER DEFAULT 0;
CREATE TABLE Cloud (id TEXT, name TEXT, type INTEGER, cid TEXT, insertion_date INTEGER);
