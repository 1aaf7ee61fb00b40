export { VideoSiteClient, type VideoSiteClientOptions, videoIdOf } from "./client";
export { type SearchPage, type SearchResult, VideoSiteSearch } from "./search";
export {
  ANDROID_VR_CLIENT,
  type ClientProfile,
  type SitePlaylist,
  type SiteStream,
  type SiteVideo,
  type StreamKind,
  type StreamManifest,
  type ThumbnailSet,
  VideoSiteError,
  VideoSiteTimeoutError,
  WEB_CLIENT,
} from "./types";
