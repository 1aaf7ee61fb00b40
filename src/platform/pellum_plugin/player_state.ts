/** The embedded player's states, from the numeric codes its events carry as text. */
export enum PlayerState {
  unknown = "unknown",
  exiting = "exiting",
  playing = "playing",
  paused = "paused",
  buffering = "buffering",
  signal = "signal",
}

/** The site's codes: -1 unstarted, 0 ended, 1 playing, 2 paused, 3 buffering, 5 cued. */
const BY_CODE: Record<number, PlayerState> = {
  0: PlayerState.exiting,
  1: PlayerState.playing,
  2: PlayerState.paused,
  3: PlayerState.buffering,
  5: PlayerState.signal,
};

export function playerStateOf(code: unknown): PlayerState {
  if (typeof code !== "string" || !/^-?\d+$/.test(code.trim())) return PlayerState.unknown;
  return BY_CODE[Number.parseInt(code, 10)] ?? PlayerState.unknown;
}
