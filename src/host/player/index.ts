export {
  argsOf,
  type CreatedIds,
  httpHeadersOf,
  PlayerBridge,
  type PlayerEvent,
  type PlayerMethodHandler,
  VIDEO_PLAYER_CHANNEL,
  videoEventsChannel,
} from "./player_bridge";
export {
  type CreateMode,
  type ScriptedAnswer,
  ScriptedPlayer,
  type ScriptedPlayerOptions,
} from "./scripted_player";
