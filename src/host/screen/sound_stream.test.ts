/*
 * Runs a SoundStream on its real timer against one fake player and two fake pages, one shown and
 * one hidden. The player's chunk is swapped between waits, and each wait spans several ticks, so a
 * repeated message would show up as an extra entry. The phases build on each other: sound first,
 * then a pause, then a seek, then no shown page.
 */
import { expect, it } from "vitest";
import { WebSocket } from "ws";
import type { SoundChunk } from "../player/outputs/sound";
import { SOUND_HEADER_BYTES, SOUND_MESSAGE, SoundStream } from "./sound_stream";

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

it("sends shown pages each player's sound once, and news of a pause or a seek, but nothing to a hidden page", async () => {
  let chunk: SoundChunk = {
    pcm: new Int16Array([1000, -1000, 2000, -2000]),
    frames: 2,
    rate: 48000,
    channels: 2,
    dueInUs: 50_000,
    paused: false,
    flushes: 0,
  };
  const taken: number[] = [];
  const stream = new SoundStream({
    sources: () => [
      {
        id: 7,
        take: (leadMs) => {
          taken.push(leadMs);
          const out = chunk;
          // What was taken is gone: the next look finds no new sound.
          chunk = { ...chunk, pcm: new Int16Array(0), frames: 0 };
          return out;
        },
      },
    ],
    volume: () => 0.5,
  });
  const page = () => {
    const sent: Buffer[] = [];
    // Holds just what the stream reads or calls on a socket.
    const ws = { readyState: WebSocket.OPEN, bufferedAmount: 0, send: (b: Buffer) => sent.push(b) };
    return { ws: ws as unknown as WebSocket, sent };
  };
  const shown = page();
  const hidden = page();
  try {
    stream.visible(shown.ws, true);
    stream.visible(hidden.ws, false);
    await wait(120);
    // Later ticks find no frames and an unchanged state, so they send nothing.
    expect(shown.sent).toHaveLength(1);
    const [m] = shown.sent;
    const words = [0, 4, 8, 12, 16, 20, 24].map((at) => m.readUInt32LE(at));
    expect(words).toEqual([SOUND_MESSAGE, 7, 2, 48000, 2, 0, 0]);
    // 0.5 is exact as a 32-bit float, so it compares equal.
    expect([m.readInt32LE(28), m.readFloatLE(32)]).toEqual([50_000, 0.5]);
    expect(m.readInt16LE(SOUND_HEADER_BYTES + 2)).toBe(-1000);

    // No frames are left, so only the changed state causes a message.
    chunk = { ...chunk, paused: true };
    await wait(80);
    chunk = { ...chunk, paused: false, flushes: 1 };
    await wait(80);
    expect(
      shown.sent.slice(1).map((b) => [b.readUInt32LE(8), b.readUInt32LE(20), b.readUInt32LE(24)]),
    ).toEqual([
      [0, 1, 0],
      [0, 0, 1],
    ]);
    expect(hidden.sent).toEqual([]);

    // With no page shown, nothing is taken: the player's sound is not used up unheard.
    stream.visible(shown.ws, null);
    const looks = taken.length;
    await wait(80);
    expect(taken.length).toBe(looks);
  } finally {
    // Stops the interval even when an expectation fails.
    stream.dispose();
  }
});
