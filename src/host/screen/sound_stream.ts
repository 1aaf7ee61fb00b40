/**
 * The page is the phone's speaker: the sound of every playing player goes to each open page that
 * is shown, as binary messages the page schedules through Web Audio at the time each piece is
 * due, so that it is heard with the picture. A hidden or closed page gets none.
 */
import { WebSocket } from "ws";
import type { SoundChunk, SoundSource } from "../player/outputs/sound";

export interface SoundOutput {
  /** The players that may make sound now. */
  sources(): readonly SoundSource[];
  /** The device's media volume, 0–1. */
  volume(): number;
}

/** How often sound is taken. */
const TICK_MS = 20;
/** Sound is sent this far ahead of its time, to ride out a late tick or a busy page. */
const LEAD_MS = 120;
/** Sound is not sent to a page whose socket still holds this much. */
const MAX_BUFFERED = 1024 * 1024;

/**
 * A sound message: nine little-endian 32-bit words (SOUND_MESSAGE marker, player id, frames,
 * rate, channels, 1 when paused, flushes, µs until due as a signed number, volume as a float),
 * then the interleaved 16-bit samples.
 */
export const SOUND_MESSAGE = 0xffffffff;
export const SOUND_HEADER_BYTES = 36;

export function soundMessage(id: number, chunk: SoundChunk, volume: number): Buffer {
  const message = Buffer.allocUnsafe(SOUND_HEADER_BYTES + chunk.frames * chunk.channels * 2);
  message.writeUInt32LE(SOUND_MESSAGE, 0);
  message.writeUInt32LE(id, 4);
  message.writeUInt32LE(chunk.frames, 8);
  message.writeUInt32LE(chunk.rate, 12);
  message.writeUInt32LE(chunk.channels, 16);
  message.writeUInt32LE(chunk.paused ? 1 : 0, 20);
  message.writeUInt32LE(chunk.flushes >>> 0, 24);
  message.writeInt32LE(Math.max(-(2 ** 31), Math.min(2 ** 31 - 1, Math.round(chunk.dueInUs))), 28);
  message.writeFloatLE(volume, 32);
  const samples = chunk.frames * chunk.channels;
  Buffer.from(chunk.pcm.buffer, chunk.pcm.byteOffset, samples * 2).copy(message, SOUND_HEADER_BYTES);
  return message;
}

export interface SoundStreamStats {
  /** Sound messages sent to pages. */
  sent: number;
  /** Time the event loop spent taking and sending sound, in ms. */
  mainMs: number;
}

export class SoundStream {
  private readonly shown = new Set<WebSocket>();
  /** What pages were last told of each player: paused, flushes and volume. */
  private readonly told = new Map<number, string>();
  private timer: NodeJS.Timeout | null = null;
  private sent = 0;
  private mainMs = 0;

  constructor(private readonly output: SoundOutput) {}

  /** A page is open and shown (true), hidden (false) or closed (null). */
  visible(ws: WebSocket, shown: boolean | null): void {
    if (shown) this.shown.add(ws);
    else this.shown.delete(ws);
    if (this.shown.size > 0 && !this.timer) this.timer = setInterval(() => this.tick(), TICK_MS);
    else if (this.shown.size === 0 && this.timer) {
      clearInterval(this.timer);
      this.timer = null;
      this.told.clear();
    }
  }

  get stats(): SoundStreamStats {
    return { sent: this.sent, mainMs: this.mainMs };
  }

  private tick(): void {
    const started = performance.now();
    const volume = Math.max(0, Math.min(1, this.output.volume()));
    const pages = [...this.shown].filter(
      (ws) => ws.readyState === WebSocket.OPEN && ws.bufferedAmount <= MAX_BUFFERED,
    );
    for (const source of this.output.sources()) {
      const chunk = source.take(LEAD_MS);
      const state = `${chunk.paused} ${chunk.flushes} ${volume}`;
      // Sound, or news the page needs: a pause or a seek voids the sound it holds.
      if (chunk.frames === 0 && this.told.get(source.id) === state) continue;
      this.told.set(source.id, state);
      const message = soundMessage(source.id, chunk, volume);
      for (const ws of pages) {
        ws.send(message, { binary: true });
        this.sent++;
      }
    }
    this.mainMs += performance.now() - started;
  }

  dispose(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.shown.clear();
  }
}
