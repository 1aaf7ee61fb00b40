/** The embedded player's state, as one immutable value. */
import { PlayerState } from "./player_state";
import { YoutubeMetaData } from "./youtube_meta_data";

/**
 * The plain form of the value, of which the constructor and copyWith accept any subset. A field
 * added here also needs a default in the constructor and a place in the private `fields` getter,
 * since copyWith starts from that getter.
 */
export interface YoutubePlayerFields {
  isReady: boolean;
  isLoaded: boolean;
  /** Milliseconds. */
  position: number;
  /**
   * Kept as the number the player's event carries, not scaled by 1000 as position is.
   */
  buffered: number;
  playerState: PlayerState;
  errorCode: number;
  playbackQuality: string | null;
  metaData: YoutubeMetaData;
}

export class YoutubePlayerValue implements YoutubePlayerFields {
  readonly isReady: boolean;
  readonly isLoaded: boolean;
  readonly position: number;
  readonly buffered: number;
  readonly playerState: PlayerState;
  /** The rate is not reported by the player; every value says 1.0. */
  readonly playbackRate = 1.0;
  /** -2 when no state change followed "Ready" within a second. */
  readonly errorCode: number;
  readonly playbackQuality: string | null;
  readonly metaData: YoutubeMetaData;

  constructor(fields: Partial<YoutubePlayerFields> = {}) {
    // The defaults replace only null and undefined, so an explicit false or 0 is kept.
    this.isReady = fields.isReady ?? false;
    this.isLoaded = fields.isLoaded ?? false;
    this.position = fields.position ?? 0;
    this.buffered = fields.buffered ?? 0.0;
    this.playerState = fields.playerState ?? PlayerState.unknown;
    this.errorCode = fields.errorCode ?? 0;
    this.playbackQuality = fields.playbackQuality ?? null;
    this.metaData = fields.metaData ?? YoutubeMetaData.empty;
  }

  /**
   * A key left out of `changes` keeps its current value, but a key present as undefined overrides
   * it and then falls to the constructor's default: copyWith({ position: undefined }) gives
   * position 0.
   */
  copyWith(changes: Partial<YoutubePlayerFields>): YoutubePlayerValue {
    return new YoutubePlayerValue({ ...this.fields, ...changes });
  }

  /**
   * Leaves out playbackRate, which is fixed and not a constructor field.
   */
  private get fields(): YoutubePlayerFields {
    const { isReady, isLoaded, position, buffered, playerState, errorCode, playbackQuality, metaData } = this;
    return { isReady, isLoaded, position, buffered, playerState, errorCode, playbackQuality, metaData };
  }

  /**
   * Cuts the position down to whole seconds, so 12345 prints as 12.
   */
  toString(): string {
    return (
      `YoutubePlayerValue(metaData: ${this.metaData}, isReady: ${this.isReady}, ` +
      `position: ${Math.trunc(this.position / 1000)} sec., buffered: ${this.buffered}, ` +
      `playerState: ${this.playerState}, playbackRate: ${this.playbackRate}, ` +
      `playbackQuality: ${this.playbackQuality}, errorCode: ${this.errorCode})`
    );
  }
}
