export { VideoSiteClient, type VideoSiteClientOptions, videoIdOf } from "./client";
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
