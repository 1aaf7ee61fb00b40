-- Schema version 1 to 2: sign-in data of network servers and folders.
-- The loader splits this text at every semicolon, so none appears inside a statement or a comment.
ALTER TABLE Device ADD COLUMN signin_required INTEGER DEFAULT 0;
ALTER TABLE Device ADD COLUMN user_id TEXT;
ALTER TABLE Device ADD COLUMN password TEXT;
ALTER TABLE Device ADD COLUMN server TEXT;
ALTER TABLE Folder ADD COLUMN signin_required INTEGER DEFAULT 0;
ALTER TABLE Folder ADD COLUMN user_id TEXT;
ALTER TABLE Folder ADD COLUMN password TEXT;
