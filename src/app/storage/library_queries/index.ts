export {
  type CatalogueReads,
  fetchAlbums,
  fetchArtists,
  fetchCloud,
  fetchFolder,
  fetchFolders,
  fetchNetworkFolderList,
  fetchPlayLists,
  fetchSongs,
  fetchSubtitle,
  fetchSubtitleFiles,
  fetchSubtitleFolders,
  fetchSubtitles,
  fetchVideos,
  readCatalogueAhead,
} from "./fetches";
export { fetchSongsCount, fetchSongsOrder, fetchVideosCount, fetchVideosOrder } from "./paged_listings";
export { _combinatePathList, belowPathPattern, PATH_KEY_PLACEHOLDER, replacePathKeySql } from "./path_scope";
export { joinSql, SqlFragment, sql } from "./sql";
