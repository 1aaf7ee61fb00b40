-- Triggers of the media library, the same for every schema version from 1 on.
-- The loader splits this text after every "END" followed by ";", so each trigger ends with
-- that pair and no statement inside uses it. Comments take whole lines starting with two
-- hyphens. The library enables recursive triggers, which the folder cascade relies on.

-- The library deletes only the named row; the rows that hang on it go here.
CREATE TRIGGER Device_delete AFTER DELETE ON Device
BEGIN
  DELETE FROM Folder WHERE device_id = OLD.id_device;
  DELETE FROM File WHERE device_id = OLD.id_device;
END;

CREATE TRIGGER Folder_delete AFTER DELETE ON Folder
BEGIN
  DELETE FROM Folder WHERE parent_id = OLD.id_folder;
  DELETE FROM File WHERE folder_id = OLD.id_folder;
END;

CREATE TRIGGER File_delete AFTER DELETE ON File
BEGIN
  DELETE FROM Media WHERE file_id = OLD.id_file OR id_media = OLD.media_id;
  DELETE FROM MetaData WHERE id_media = OLD.id_file AND entity_type = 1;
  DELETE FROM PlaylistMediaRelation WHERE file_id = OLD.id_file;
END;

CREATE TRIGGER Media_delete AFTER DELETE ON Media
BEGIN
  DELETE FROM AudioTrack WHERE media_id = OLD.id_media;
  DELETE FROM VideoTrack WHERE media_id = OLD.id_media;
  DELETE FROM SubtitleTrack WHERE media_id = OLD.id_media;
  DELETE FROM AlbumTrack WHERE media_id = OLD.id_media;
  DELETE FROM MediaArtistRelation WHERE media_id = OLD.id_media;
  DELETE FROM MetaData WHERE id_media = OLD.id_media AND entity_type <> 1;
END;

-- Files added in discovery batches come without a folder: connect each to the folder of its
-- directory on its device, now or when that folder is added.
CREATE TRIGGER File_insert_folder AFTER INSERT ON File
WHEN NEW.folder_id IS NULL AND NEW.mrl IS NOT NULL
BEGIN
  UPDATE File SET folder_id = (
    SELECT id_folder FROM Folder
    WHERE device_id = NEW.device_id
      AND path = substr(NEW.mrl, 1, length(rtrim(NEW.mrl, replace(NEW.mrl, '/', ''))) - 1)
    ORDER BY id_folder LIMIT 1
  ) WHERE id_file = NEW.id_file;
END;

CREATE TRIGGER Folder_insert_files AFTER INSERT ON Folder
WHEN NEW.path IS NOT NULL
BEGIN
  UPDATE File SET folder_id = NEW.id_folder
  WHERE folder_id IS NULL
    AND device_id = NEW.device_id
    AND substr(mrl, 1, length(rtrim(mrl, replace(mrl, '/', ''))) - 1) = NEW.path;
END;

-- An album counts its present tracks in is_present: the album list shows only albums with one.
CREATE TRIGGER AlbumTrack_insert_present AFTER INSERT ON AlbumTrack
BEGIN
  UPDATE Album SET is_present = (
    SELECT count(*) FROM AlbumTrack t JOIN Media m ON m.id_media = t.media_id
    WHERE t.album_id = NEW.album_id AND m.is_present = 1
  ) WHERE id_album = NEW.album_id;
END;

CREATE TRIGGER AlbumTrack_delete_present AFTER DELETE ON AlbumTrack
BEGIN
  UPDATE Album SET is_present = (
    SELECT count(*) FROM AlbumTrack t JOIN Media m ON m.id_media = t.media_id
    WHERE t.album_id = OLD.album_id AND m.is_present = 1
  ) WHERE id_album = OLD.album_id;
END;

CREATE TRIGGER AlbumTrack_move_present AFTER UPDATE OF album_id ON AlbumTrack
WHEN OLD.album_id IS NOT NEW.album_id
BEGIN
  UPDATE Album SET is_present = (
    SELECT count(*) FROM AlbumTrack t JOIN Media m ON m.id_media = t.media_id
    WHERE t.album_id = Album.id_album AND m.is_present = 1
  ) WHERE id_album IN (OLD.album_id, NEW.album_id);
END;

CREATE TRIGGER Media_present_albums AFTER UPDATE OF is_present ON Media
WHEN OLD.is_present IS NOT NEW.is_present
BEGIN
  UPDATE Album SET is_present = (
    SELECT count(*) FROM AlbumTrack t JOIN Media m ON m.id_media = t.media_id
    WHERE t.album_id = Album.id_album AND m.is_present = 1
  ) WHERE id_album IN (SELECT album_id FROM AlbumTrack WHERE media_id = NEW.id_media);
END;
