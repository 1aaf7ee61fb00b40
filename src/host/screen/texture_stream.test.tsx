import { expect, it } from "vitest";
import { WebSocket } from "ws";
import { HostBox, HostTexture } from "../../platform/ui/renderer/elements";
import { createViewRoot } from "../../platform/ui/renderer/mount";
import { FrameFormat, frameBytes, type TextureFrame } from "../player/outputs/picture_frames";
import { FRAME_HEADER_BYTES, sendSize } from "./texture_frames";
import { ACK_TIMEOUT_MS, MAX_IN_FLIGHT, TextureStream } from "./texture_stream";

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** Polls until `holds`, for as long as a loaded machine may need. */
async function until(holds: () => boolean, ms = 15_000): Promise<void> {
  // The condition is checked before the deadline, so a condition that comes true during the last
  // wait still passes.
  for (const end = Date.now() + ms; !holds(); await wait(10))
    if (Date.now() > end) throw new Error("timed out waiting");
}

it.each([
  ["a small clip is sent at its own size", { visibleWidth: 160, visibleHeight: 120 }, 3, [160, 120]],
  [
    "a large picture shrinks to the box at 1.5 × its logical size",
    { visibleWidth: 1920, visibleHeight: 1080 },
    3,
    [480, 270],
  ],
  ["a low pixel ratio counts as it is", { visibleWidth: 1920, visibleHeight: 1080 }, 1, [320, 180]],
])("%s", (_what, frame, ratio, [width, height]) => {
  // For the large picture 320 × 1.5 = 480 and 180 × 1.5 = 270; the small one is capped at its own
  // 160 × 120 instead.
  expect(sendSize(frame, { width: 320, height: 180 }, ratio)).toEqual({ width, height });
});

it("sends a page a bounded number of pictures, the newest once the page drew one, scaled to RGBA", async () => {
  const view = createViewRoot({ width: 360, height: 640, pixelRatio: 1 });
  view.render(
    <HostBox style={{ width: "100%", height: "100%" }}>
      <HostTexture textureId={4} style={{ width: 2, height: 1 }} />
    </HostBox>,
  );
  view.tree.layoutNow();
  // The engine draws a new picture every millisecond. A 4 × 2 BGRA picture, pitch 16: the left half blue, the right half red.
  const picture = (): TextureFrame => {
    const data = new Uint8Array(32);
    for (let i = 0; i < 8; i++) data.set(i % 4 < 2 ? [255, 0, 0, 255] : [0, 0, 255, 255], i * 4);
    // The serial is the clock in milliseconds, so nearly every poll finds a newer picture and only
    // the limit on unanswered ones can hold the stream back. With no scaleInto, the picture takes
    // the scaling worker's path and arrives as RGBA.
    return {
      width: 4,
      height: 2,
      visibleWidth: 4,
      visibleHeight: 2,
      pitch: 16,
      data,
      serial: Math.floor(performance.now()),
    };
  };
  // When each picture was taken from the engine.
  const copied: number[] = [];
  // The stream calls this only when some page can take a picture, so the length of `copied` shows
  // whether pictures were fetched in vain.
  const stream = new TextureStream(view.tree, (id) => {
    if (id !== 4) return null;
    copied.push(performance.now());
    return picture();
  });
  const sent: Buffer[] = [];
  const page = {
    readyState: WebSocket.OPEN,
    bufferedAmount: 0,
    send: (b: ArrayBuffer) => sent.push(Buffer.from(b)),
  };
  const ws = page as unknown as WebSocket;
  try {
    stream.open(ws);
    await until(() => sent.length >= MAX_IN_FLIGHT);
    // Lets the engine's serial move on by more than 100, which the check of the next picture's
    // serial relies on.
    await wait(150);
    // The page has not answered: until its time to answer is up, past the pictures allowed on their
    // way, frames were dropped, not queued, nor even copied. (A loaded machine may pass that time.)
    expect(copied.filter((at) => at - copied[0] < ACK_TIMEOUT_MS - 50)).toHaveLength(MAX_IN_FLIGHT);
    const [first] = sent;
    expect([first.readUInt32LE(0), first.readUInt32LE(8), first.readUInt32LE(12)]).toEqual([4, 2, 1]);
    // The 4 × 2 picture becomes 2 × 1: one blue and one red pixel, with the bytes reordered from
    // BGRA to RGBA.
    expect([...first.subarray(FRAME_HEADER_BYTES)]).toEqual([0, 0, 255, 255, 255, 0, 0, 255]);
    const before = sent.length;
    // One answer frees one place in flight and asks for a poll at once, without waiting for the
    // timer.
    stream.drawn(ws, 4);
    await until(() => sent.length > before);
    // The newest picture, not one kept from before.
    expect(sent[before].readUInt32LE(4)).toBeGreaterThan(first.readUInt32LE(4) + 100);
    expect(stream.stats).toMatchObject({ sent: sent.length, drawn: 1 });
  } finally {
    await stream.dispose();
    view.dispose();
  }
});

it("gives every open page the same picture, not only the first", async () => {
  const view = createViewRoot({ width: 360, height: 640, pixelRatio: 1 });
  view.render(
    <HostBox style={{ width: "100%", height: "100%" }}>
      <HostTexture textureId={4} style={{ width: 2, height: 1 }} />
    </HostBox>,
  );
  view.tree.layoutNow();
  // One picture that never changes: a 2 × 1 BGRA picture, blue then red.
  const picture: TextureFrame = {
    width: 2,
    height: 1,
    visibleWidth: 2,
    visibleHeight: 1,
    pitch: 8,
    data: new Uint8Array([255, 0, 0, 255, 0, 0, 255, 255]),
    serial: 1,
  };
  // Gives out a fresh copy of the pixels on each call, because the stream moves a picture's data
  // to the scaling worker. The serial stays 1, so a page that already has it must not get it
  // again.
  const stream = new TextureStream(view.tree, () => ({ ...picture, data: picture.data?.slice() }));
  const pages = [0, 1].map(() => {
    const sent: Buffer[] = [];
    const ws = {
      readyState: WebSocket.OPEN,
      bufferedAmount: 0,
      send: (b: ArrayBuffer) => sent.push(Buffer.from(b)),
    } as unknown as WebSocket;
    return { ws, sent };
  });
  try {
    for (const { ws } of pages) stream.open(ws);
    await until(() => pages.every((p) => p.sent.length > 0));
    // Leaves time for about six more polls, in which a repeated picture would show up as a second
    // message.
    await wait(100);
    for (const { sent } of pages) {
      expect(sent).toHaveLength(1);
      expect([...sent[0].subarray(FRAME_HEADER_BYTES)]).toEqual([0, 0, 255, 255, 255, 0, 0, 255]);
    }
  } finally {
    await stream.dispose();
    view.dispose();
  }
});

it("sends a native picture as the decoder's YUV planes at even sizes, asked for once at the page's device pixels", async () => {
  const view = createViewRoot({ width: 360, height: 640, pixelRatio: 3 });
  view.render(
    <HostBox style={{ width: "100%", height: "100%" }}>
      <HostTexture textureId={4} style={{ width: 203, height: 113 }} />
    </HostBox>,
  );
  view.tree.layoutNow();
  const asked: [number, number, string | undefined][] = [];
  const picture: TextureFrame = {
    width: 1920,
    height: 1088,
    visibleWidth: 1920,
    visibleHeight: 1080,
    pitch: 1920,
    serial: 1,
    // Fills only from `offset` on, so the header the stream wrote at the front survives to be
    // checked below.
    scaleInto: async (message, offset, width, height, format) => {
      asked.push([width, height, format]);
      message.fill(7, offset);
      return message;
    },
  };
  const stream = new TextureStream(view.tree, () => picture);
  const sent: Buffer[] = [];
  const ws = {
    readyState: WebSocket.OPEN,
    bufferedAmount: 0,
    send: (b: Buffer, _options: unknown, written?: () => void) => {
      // Copied before `written` is called, since that call hands the buffer back to the stream for
      // reuse.
      sent.push(Buffer.from(b));
      written?.();
    },
  } as unknown as WebSocket;
  try {
    stream.open(ws);
    await until(() => sent.length > 0);
    // The box's 609 × 339 device pixels fit what the link carries; one less of each to be even.
    const [width, height] = [608, 338];
    expect(asked).toEqual([[width, height, "i420"]]);
    const [message] = sent;
    expect([message.readUInt32LE(8), message.readUInt32LE(12), message.readUInt32LE(16)]).toEqual([
      width,
      height,
      FrameFormat.i420,
    ]);
    expect(message.length - FRAME_HEADER_BYTES).toBe(width * height * 1.5);
    expect(frameBytes("i420", width, height)).toBeLessThan(frameBytes("rgba", width, height) / 2);
  } finally {
    await stream.dispose();
    view.dispose();
  }
});
