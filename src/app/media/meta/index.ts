/**
 * The media item model. Every module of the model, and everyone outside it, imports the model
 * from here: the base class is evaluated first, then the kinds that extend it, whatever module
 * is loaded first. Keep this order.
 */
// biome-ignore-all assist/source/organizeImports: the base must be evaluated before the kinds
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
