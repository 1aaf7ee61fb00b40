export { type EmbeddedPlayerOptions, EmbeddedVideoSitePlayer } from "./embedded_player";
export { makeFixtureMedia } from "./fixture_media";
export {
  type FixtureSite,
  type FixtureSiteOptions,
  SITE_HOST_NAMES,
  type SiteHostName,
  type SiteRequest,
  startFixtureSite,
} from "./fixture_site";
export { FIXTURE_PLAYLIST, FIXTURE_VIDEOS } from "./fixture_videos";
