export { PlayerState, playerStateOf } from "./player_state";
export { YoutubeMetaData } from "./youtube_meta_data";
export { type YoutubePlayerFields, YoutubePlayerValue } from "./youtube_player_value";
export {
  type InitializeOptions,
  READY_TIMEOUT_MS,
  YT_EVENT_CHANNEL,
  YT_METHOD_CHANNEL,
  YtAndroid,
  YtInterface,
  YtPlugin,
} from "./yt_android";
