/** The video player: one method channel for every player, one event channel per player instance. */
export const VIDEO_PLAYER_CHANNEL = "playerbridge/videoPlayer";

/** The event channel of one player instance: the method channel's name, "/videoEvents" and the id. */
export const videoEventsChannel = (textureId: number): string =>
  `${VIDEO_PLAYER_CHANNEL}/videoEvents${textureId}`;
