-- Media library schema, version 4.
-- The loader splits this text at every ")" followed by ";", so that pair ends each statement
-- and appears nowhere else. Comments take whole lines starting with two hyphens: lines are
-- joined before execution, so a comment after code would swallow the rest of its statement.
-- Flags are 1 and 0; no column is NOT NULL, because writers may store NULL and readers cope.

CREATE TABLE Device (
  id_device INTEGER PRIMARY KEY AUTOINCREMENT,
  uuid TEXT,
  scheme TEXT,
  is_removable INTEGER DEFAULT 0,
  is_present INTEGER DEFAULT 1,
  is_network INTEGER DEFAULT 0,
  signin_required INTEGER DEFAULT 0,
  user_id TEXT,
  password TEXT,
  home TEXT,
  title TEXT,
  artwork TEXT,
  server TEXT,
  last_seen INTEGER
);

CREATE INDEX Device_uuid ON Device (uuid);

CREATE TABLE Folder (
  id_folder INTEGER PRIMARY KEY AUTOINCREMENT,
  path TEXT,
  name TEXT,
  parent_id INTEGER,
  is_banned INTEGER DEFAULT 0,
  device_id INTEGER,
  is_removable INTEGER DEFAULT 0,
  nb_audio INTEGER DEFAULT 0,
  nb_video INTEGER DEFAULT 0,
  is_hidden INTEGER,
  is_root INTEGER DEFAULT 0,
  is_favorite INTEGER DEFAULT 0,
  color INTEGER,
  signin_required INTEGER DEFAULT 0,
  user_id TEXT,
  password TEXT,
  is_visible INTEGER DEFAULT 1,
  is_lock INTEGER DEFAULT 0
);

CREATE INDEX Folder_path_device ON Folder (path, device_id);

CREATE INDEX Folder_parent ON Folder (parent_id);

CREATE INDEX Folder_device ON Folder (device_id);

CREATE TABLE File (
  id_file INTEGER PRIMARY KEY AUTOINCREMENT,
  media_id INTEGER,
  playlist_id INTEGER,
  mrl TEXT,
  path TEXT,
  type INTEGER,
  last_modification_date INTEGER,
  size INTEGER,
  folder_id INTEGER,
  device_id INTEGER,
  is_removable INTEGER DEFAULT 0,
  is_external INTEGER DEFAULT 0,
  is_network INTEGER DEFAULT 0,
  is_hidden INTEGER,
  local_identifier TEXT,
  working_key TEXT DEFAULT NULL,
  is_working INTEGER DEFAULT 0,
  meta_fail_cnt INTEGER DEFAULT 0
);

CREATE INDEX File_mrl ON File (mrl);

CREATE INDEX File_folder ON File (folder_id);

CREATE INDEX File_media ON File (media_id);

CREATE INDEX File_device ON File (device_id);

CREATE INDEX File_working_key ON File (working_key);

CREATE TABLE Media (
  id_media INTEGER PRIMARY KEY AUTOINCREMENT,
  type INTEGER,
  subtype INTEGER DEFAULT 0,
  duration INTEGER,
  play_count INTEGER DEFAULT 0,
  last_played_date INTEGER,
  real_last_played_date INTEGER,
  insertion_date INTEGER,
  release_date INTEGER,
  thumbnail_id INTEGER,
  title TEXT,
  filename TEXT,
  is_favorite INTEGER DEFAULT 0,
  is_present INTEGER DEFAULT 1,
  device_id INTEGER,
  folder_id INTEGER,
  nb_playlists INTEGER DEFAULT 0,
  is_hidden INTEGER DEFAULT 0,
  file_id INTEGER,
  thumbnail_fail_cnt INTEGER DEFAULT 0,
  is_like INTEGER DEFAULT 0,
  is_visible INTEGER DEFAULT 1,
  is_lock INTEGER DEFAULT 0
);

CREATE INDEX Media_folder_filename ON Media (folder_id, filename);

CREATE INDEX Media_file ON Media (file_id);

CREATE TABLE Thumbnail (
  id_thumbnail INTEGER PRIMARY KEY AUTOINCREMENT,
  mrl TEXT,
  origin INTEGER DEFAULT 0,
  is_generated INTEGER
);

CREATE INDEX Thumbnail_mrl_origin ON Thumbnail (mrl, origin);

CREATE TABLE Artist (
  id_artist INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT,
  shortbio TEXT,
  thumbnail_id INTEGER,
  nb_albums INTEGER DEFAULT 0,
  nb_tracks INTEGER DEFAULT 0,
  mb_id TEXT,
  is_present INTEGER DEFAULT 1
);

CREATE INDEX Artist_name ON Artist (name);

CREATE TABLE Album (
  id_album INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT,
  artist_id INTEGER,
  release_year INTEGER,
  short_summary TEXT,
  thumbnail_id INTEGER,
  nb_tracks INTEGER DEFAULT 0,
  duration INTEGER DEFAULT 0,
  nb_discs INTEGER DEFAULT 1,
  is_present INTEGER DEFAULT 1
);

CREATE INDEX Album_key ON Album (title, artist_id, release_year);

CREATE TABLE AlbumTrack (
  id_track INTEGER PRIMARY KEY AUTOINCREMENT,
  media_id INTEGER,
  duration INTEGER,
  artist_id INTEGER,
  genre_id INTEGER,
  track_number INTEGER,
  album_id INTEGER,
  disc_number INTEGER
);

CREATE INDEX AlbumTrack_media ON AlbumTrack (media_id);

CREATE INDEX AlbumTrack_album ON AlbumTrack (album_id);

CREATE TABLE AudioTrack (
  id_track INTEGER PRIMARY KEY AUTOINCREMENT,
  codec TEXT,
  bitrate INTEGER,
  samplerate INTEGER,
  nb_channels INTEGER,
  language TEXT,
  description TEXT,
  media_id INTEGER
);

CREATE INDEX AudioTrack_media ON AudioTrack (media_id);

CREATE TABLE VideoTrack (
  id_track INTEGER PRIMARY KEY AUTOINCREMENT,
  media_id INTEGER,
  codec TEXT,
  width INTEGER,
  height INTEGER,
  fps_num INTEGER,
  fps_den INTEGER,
  bitrate INTEGER,
  sar_num INTEGER,
  sar_den INTEGER,
  orientation INTEGER,
  language TEXT,
  description TEXT
);

CREATE INDEX VideoTrack_media ON VideoTrack (media_id);

CREATE TABLE SubtitleTrack (
  id_track INTEGER PRIMARY KEY AUTOINCREMENT,
  media_id INTEGER,
  codec TEXT,
  language TEXT,
  description TEXT,
  encoding TEXT
);

CREATE INDEX SubtitleTrack_media ON SubtitleTrack (media_id);

-- Keyed by media id, except played times (entity_type 1, type 50), which are keyed by file id.
CREATE TABLE MetaData (
  id_media INTEGER,
  entity_type INTEGER,
  type INTEGER,
  value TEXT
);

CREATE INDEX MetaData_key ON MetaData (id_media, entity_type, type);

CREATE TABLE MediaArtistRelation (
  media_id INTEGER,
  artist_id INTEGER
);

CREATE INDEX MediaArtistRelation_key ON MediaArtistRelation (media_id, artist_id);

CREATE TABLE Genre (
  id_genre INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT
);

CREATE TABLE Playlist (
  id_playlist INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT,
  creation_date INTEGER
);

CREATE TABLE PlaylistMediaRelation (
  playlist_id INTEGER,
  file_id INTEGER,
  position INTEGER
);

CREATE INDEX PlaylistMediaRelation_playlist ON PlaylistMediaRelation (playlist_id);

CREATE INDEX PlaylistMediaRelation_file ON PlaylistMediaRelation (file_id);

CREATE TABLE Cloud (
  id TEXT,
  name TEXT,
  type INTEGER,
  cid TEXT,
  insertion_date INTEGER
);
