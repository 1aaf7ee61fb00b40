/** A player's sound as it gives it: pieces of 16-bit samples, each due at its time. */
/** 16-bit stereo sound of one player, due from `dueInUs` µs after it was taken. */
export interface SoundChunk {
  /** Interleaved samples. */
  pcm: Int16Array;
  frames: number;
  rate: number;
  channels: number;
  dueInUs: number;
  paused: boolean;
  /** Seeks and stops so far: a new number means the sound the page holds is void. */
  flushes: number;
}

export interface SoundSource {
  id: number;
  /** The sound due within the next `leadMs` that was not taken yet (possibly none). */
  take(leadMs: number): SoundChunk;
}
