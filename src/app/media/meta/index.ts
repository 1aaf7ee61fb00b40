/**
 * The media item model, as everyone outside it imports it. The model's own modules import one
 * another directly; no circle runs through them, so each base is evaluated before its kinds.
 */
// biome-ignore-all assist/source/organizeImports: kept as it reads: the base, its kinds, then the hand-over to the settings store
export * from "./meta";
export * from "./custom_meta";
export * from "./url_meta";
export * from "./subtitle_meta";
export * from "./group_meta";
export * from "./video_meta";
export * from "./music_meta";
export * from "./music_album_meta";
export * from "./music_artist_meta";
export * from "./folder_meta";
export * from "./plain_records";
export { CloudInfoMeta } from "./cloud_info_meta";
export { getFlag } from "./flag_lookup";
export { asMetaMap, type MetaMap } from "./map_fields";
export { PATH_KEY_PLACEHOLDER, replacePathKey } from "./path_key";
// Last: hands the kinds above to the library reads of the settings store.
import "./library_item_kinds";
