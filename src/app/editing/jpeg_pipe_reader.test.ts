/*
 * Feeds made-up pictures to the reader in differently cut chunks and compares what comes out byte
 * for byte. The bodies hold stray 0xFF bytes, but their other bytes stay below 200, so no marker
 * can appear inside one by accident.
 */
import { describe, expect, it } from "vitest";
import { JpegPipeReader } from "./jpeg_pipe_reader";

/** A fake picture: start marker, a body holding stray 0xFF bytes, end marker. */
const picture = (seed: number, size = 50) =>
  Uint8Array.from([
    0xff,
    0xd8,
    ...Array.from({ length: size }, (_, i) => (i % 7 === 0 ? 0xff : (seed + i) % 200)),
    0xff,
    0xd9,
  ]);

/**
 * Needs no closing call, because a picture is delivered during the push that brings its last byte.
 */
function readAll(chunks: Uint8Array[]): Uint8Array[] {
  const out: Uint8Array[] = [];
  const reader = new JpegPipeReader((p) => out.push(p));
  for (const c of chunks) reader.push(c);
  return out;
}

function split(bytes: Uint8Array, size: number): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  for (let i = 0; i < bytes.length; i += size) chunks.push(bytes.subarray(i, i + size));
  return chunks;
}

const join = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((p) => [...p]));

describe("the JPEG pipe reader", () => {
  it("gives exactly one picture for a JPEG split across chunks, at every split point", () => {
    const p = picture(3);
    // Runs from 1 to length - 1, so neither chunk is empty and both markers get cut in half once.
    for (let at = 1; at < p.length; at++) {
      const got = readAll([p.subarray(0, at), p.subarray(at)]);
      expect(got, `split at ${at}`).toEqual([p]);
    }
  });

  it("cuts several pictures out of one chunk and drops the bytes between them", () => {
    const a = picture(1);
    const b = picture(2, 10);
    expect(
      readAll([
        join(Uint8Array.of(1, 2, 0xff, 3), a, Uint8Array.of(9, 0xff), b, Uint8Array.of(0xff, 0xd8, 4)),
      ]),
    ).toEqual([a, b]);
  });

  it("reads a stream of pictures in chunks of any size", () => {
    const pictures = Array.from({ length: 40 }, (_, i) => picture(i, 20 + i * 13));
    const stream = join(...pictures);
    for (const size of [1, 2, 3, 64, 4096]) expect(readAll(split(stream, size))).toEqual(pictures);
  });
});
