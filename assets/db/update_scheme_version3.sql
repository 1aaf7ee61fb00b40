-- Schema version 2 to 3: the metadata work queue of discovery batches.
-- The loader splits this text at every semicolon, so none appears inside a statement or a comment.
ALTER TABLE File ADD COLUMN working_key TEXT DEFAULT NULL;
ALTER TABLE File ADD COLUMN is_working INTEGER DEFAULT 0;
ALTER TABLE File ADD COLUMN meta_fail_cnt INTEGER DEFAULT 0;
ALTER TABLE Media ADD COLUMN thumbnail_fail_cnt INTEGER DEFAULT 0;
CREATE INDEX File_working_key ON File (working_key);
