/** The video player: one method channel for every player, one event channel per player instance. */
import type { ArgumentShape, ArgumentsOf, ChannelContract } from "./contract";

/**
 * Also the prefix of each instance's event channel name, so a change here moves those channels too
 * and must reach both sides together.
 */
export const VIDEO_PLAYER_CHANNEL = "playerbridge/videoPlayer";

/** The event channel of one player instance: the method channel's name, "/videoEvents" and the id. */
export const videoEventsChannel = (textureId: number): string =>
  `${VIDEO_PLAYER_CHANNEL}/videoEvents${textureId}`;

// Every call but "init" and "create" names its instance.
const instance = { textureId: "number" } as const;
/**
 * The shape of the plain setters: setSubtitleColor, for one, takes { textureId, value } with both
 * as numbers. A setter whose value has another key, such as setVolume with `volume`, spells its
 * shape out below.
 */
const numberValue = { ...instance, value: "number" } as const;
const booleanValue = { ...instance, value: "boolean" } as const;
/**
 * Each name yields a setter and a getter at the end of `methods`. `as const` keeps the names as
 * literal types, which the key types built from Adjust depend on. The default values in "create"
 * are listed by hand and don't follow this list.
 */
const adjusts = ["Brightness", "Contrast", "Hue", "Saturation", "Gamma"] as const;
type Adjust = (typeof adjusts)[number];

const methods = {
  init: {},
  create: {
    uri: "string",
    options: "texts",
    subtitleList: "texts",
    audioTrackList: "texts",
    autoStart: "boolean",
    seekOffset: "number",
    hwDecode: "boolean",
    equalizerPreset: "number",
    audioAmp: "number",
    username: "string",
    password: "string",
    httpHeaders: "map",
    defaultBrightness: "number",
    defaultContrast: "number",
    defaultHue: "number",
    defaultSaturation: "number",
    defaultGamma: "number",
  },
  dispose: { ...instance, removed: "boolean" },
  play: { ...instance, location: "number" },
  pause: instance,
  stop: instance,
  seekTo: { ...instance, location: "number", fast: "boolean" },
  setVolume: { ...instance, volume: "number" },
  setSpeed: { ...instance, speed: "number" },
  setAudioAmp: { ...instance, amp: "number" },
  setAudioDelay: { ...instance, delay: "number" },
  setSubtitleDelay: { ...instance, delay: "number" },
  selectAudioTrack: { ...instance, trackIdx: "number" },
  selectSubtitleTrack: { ...instance, trackIdx: "number" },
  addSubtitleTrack: { ...instance, uri: "string" },
  getAudioTracks: instance,
  getSubtitleTracks: instance,
  setPresetEqualizer: { ...instance, index: "number" },
  setAmp: { ...instance, index: "number", amp: "number" },
  setPreAmp: { ...instance, amp: "number" },
  getAmp: { ...instance, index: "number" },
  getPreAmp: instance,
  getBandFrequency: instance,
  getPresetEqualizer: instance,
  videoRatioChange: { ...instance, type: "number" },
  doSnapshot: instance,
  setEnableVideoTrack: booleanValue,
  setSubtitleFontSize: numberValue,
  setSubtitleColor: numberValue,
  setSubtitleBold: booleanValue,
  rendererChange: { ...instance, type: "number" },
  gestureScaleUpdate: {
    ...instance,
    scale: "number",
    moveX: "number",
    moveY: "number",
    pivotX: "number",
    pivotY: "number",
  },
  setSeekingFromUser: { ...instance, status: "boolean" },
  currentRepeatStatus: { ...instance, status: "number" },
  switchToPopup: instance,
  clearPopup: instance,
  setNotificationVisible: booleanValue,
  reconnectRenderer: instance,
  startCastDiscovery: { ...instance, startCastDiscovery: "string" },
  stopCastDiscovery: { ...instance, stopCastDiscovery: "string" },
  getCastDevices: { ...instance, getCastDevices: "string" },
  startCasting: { ...instance, device: "string" },
  ...(Object.fromEntries(
    adjusts.flatMap((name) => [
      [`set${name}`, numberValue],
      [`get${name}`, instance],
    ]),
  ) as {
    /**
     * Object.fromEntries types its keys as plain strings, so the cast restores the ten names:
     * "Hue" gives setHue with { textureId, value } and getHue with { textureId }. The cast isn't
     * checked against the pairs built above it, so a change to those pairs has to be made in this
     * type as well.
     */
    [K in `set${Adjust}`]: typeof numberValue;
  } & { [K in `get${Adjust}`]: typeof instance }),
} satisfies Record<string, ArgumentShape>;

export type VideoPlayerMethods = typeof methods;
export type VideoPlayerMethod = keyof VideoPlayerMethods & string;
/**
 * Looks the shape up by method name, so the arguments of "seekTo" come from textureId, location
 * and fast, and those of "init" from an empty shape.
 */
export type VideoPlayerArguments<M extends VideoPlayerMethod> = ArgumentsOf<VideoPlayerMethods[M]>;

/** What "create" answers: the new instance's id and its display textures' ids. */
export interface CreatedIds {
  /**
   * The id that later calls send as `textureId` and that videoEventsChannel takes: 7 gives
   * "playerbridge/videoPlayer/videoEvents7".
   */
  textureId: number;
  videoTextureId: number | null;
  subtitleTextureId: number | null;
}

/**
 * No reply types are given here, unlike in the other contracts, so the default of ChannelContract
 * applies; CreatedIds stands apart from it.
 */
export const VIDEO_PLAYER_CONTRACT: ChannelContract<VideoPlayerMethods> = {
  name: VIDEO_PLAYER_CHANNEL,
  methods,
};
