/** What a player is built with: the data options sent at creation and the callbacks its events call. */
import type { CastStatus, Duration, Size } from "./video_player_value";

export interface VideoPlayerCallbacks {
  castHandler?: (status: CastStatus, value: string, displayName: string) => unknown;
  closePopupAndroid?: () => unknown;
  forward?: () => unknown;
  getRepeatStatus?: () => unknown;
  iosPopupClosed?: (position: Duration) => unknown;
  nextPlay?: () => unknown;
  prevPlay?: () => unknown;
  rewind?: () => unknown;
  setRepeatStatus?: (status: number) => unknown;
  sizeCallback?: (size: Size) => unknown;
  switchToPopupByNative?: () => unknown;
  switchToVideo?: (value: boolean) => unknown;
  vlcEventLog?: (line: string) => unknown;
}

export const OPTION_DEFAULTS = {
  albumTitle: "",
  androidPopupPlaying: null as boolean | null,
  artist: "",
  audioTrackList: [] as readonly string[],
  autoStart: true,
  cover: "",
  defaultAudioBoost: null as number | null,
  defaultBrightness: null as number | null,
  defaultContrast: null as number | null,
  defaultGamma: null as number | null,
  defaultHue: null as number | null,
  defaultSaturation: null as number | null,
  equalizerPreset: -1,
  hwDecode: true,
  /** Request headers of the media (a drive's Authorization): handed to the host, never logged. */
  httpHeaders: {} as Readonly<Record<string, string>>,
  isAudio: false,
  isNativeRenderer: null as boolean | null,
  isVideo: true,
  options: [] as readonly string[],
  originalUri: null as string | null,
  parsedUrl: false,
  password: null as string | null,
  /** Start position in ms. */
  seekOffset: null as number | null,
  title: "",
  username: null as string | null,
};

export type VideoPlayerData = typeof OPTION_DEFAULTS;

export type VideoPlayerOptions = Partial<VideoPlayerData> &
  VideoPlayerCallbacks & {
    /** Extra subtitle sources; the side-car search can add to a list passed here. */
    subtitleList?: string[];
  };
