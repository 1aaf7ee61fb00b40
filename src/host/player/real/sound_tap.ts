/**
 * A player's decoded sound as libVLC's memory audio output leaves it in the media shim: taken
 * by the screen a little ahead of the time each piece is due.
 */
import type { SoundChunk } from "../outputs/sound";
import type { Pointer } from "./libvlc";
import type { MediaShim } from "./media_shim";

export const SOUND_RATE = 48000;
export const SOUND_CHANNELS = 2;
/** The most taken at once: more than any lead the screen asks for. */
const MAX_FRAMES = SOUND_RATE / 2;

export class SoundTap {
  private readonly scratch = new Int16Array(MAX_FRAMES * SOUND_CHANNELS);
  private readonly info = new BigInt64Array(3);

  constructor(
    private readonly shim: MediaShim,
    private readonly media: Pointer,
  ) {}

  /** Sound frames libVLC has handed over so far. */
  get written(): number {
    return Number(this.shim.soundWritten(this.media));
  }

  /**
   * The sound due within `leadMs` not taken yet. The copy is small and the shim's lock is held
   * only for it, so the call is made on the event loop.
   */
  take(leadMs: number): SoundChunk {
    const now = BigInt(this.shim.clock() as number | bigint);
    const until = now + BigInt(Math.round(leadMs * 1000));
    const frames = Number(this.shim.soundTake(this.media, this.scratch, MAX_FRAMES, until, this.info));
    return {
      pcm: this.scratch.slice(0, frames * SOUND_CHANNELS),
      frames,
      rate: SOUND_RATE,
      channels: SOUND_CHANNELS,
      dueInUs: Number(this.info[0] - now),
      paused: this.info[1] !== 0n,
      flushes: Number(this.info[2]),
    };
  }
}
