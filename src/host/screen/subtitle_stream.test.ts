/*
 * Drives SubtitleStream through a real SubtitleViews feed, with bare objects in place of sockets.
 * The send callback parses each JSON message into a list kept per page, so the expectations read
 * what one page was sent, in order.
 */
import { describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { SubtitleViews } from "../player/outputs/subtitle_views";
import { type SubtitleMessage, SubtitleStream } from "./subtitle_stream";

/**
 * The stream itself reads just readyState from a socket; object identity tells two pages apart.
 */
const page = () => ({ readyState: WebSocket.OPEN }) as unknown as WebSocket;
const clock = { time: 1000, rate: 1, playing: true };
const script = (text: string) =>
  `[Script Info]\n\n[Events]\nDialogue: 0,0:00:00.00,0:00:05.00,Default,,0,0,0,,${text}\n`;

describe("the subtitle stream to the pages", () => {
  it("sends an ASS script once per page and track, the fonts its own characters need, and everything to a page that opens later", () => {
    const feed = new SubtitleViews();
    const got = new Map<WebSocket, SubtitleMessage[]>();
    const stream = new SubtitleStream(feed, (ws, data) => got.get(ws)?.push(JSON.parse(data)));
    const first = page();
    // The list has to exist before open, which sends the current views at once; a message for a
    // page without one is dropped.
    got.set(first, []);
    stream.open(first);
    // Two players whose tracks happen to share a serial.
    feed.publish(10, { kind: "ass", serial: 1, script: script("Latin"), clock });
    feed.publish(20, { kind: "ass", serial: 1, script: script("مرحبا"), clock });
    // Same texture, serial and revision as the first publish, so the script is not sent again
    // while time 1300 still arrives.
    feed.publish(10, { kind: "ass", serial: 1, script: script("Latin"), clock: { ...clock, time: 1300 } });
    const [latin, arabic, again] = got.get(first)!;
    expect(latin.view).toMatchObject({ kind: "ass", script: script("Latin") });
    const fontsOf = (m: SubtitleMessage) => (m.view?.kind === "ass" ? (m.view.fonts ?? []) : []);
    expect(fontsOf(latin).some((f) => f.includes("arabic"))).toBe(false);
    expect(fontsOf(arabic).some((f) => f.includes("arabic"))).toBe(true);
    expect(again.view).toMatchObject({ kind: "ass", script: null, clock: { time: 1300 } });

    const later = page();
    got.set(later, []);
    stream.open(later);
    expect(
      got.get(later)!.map((m) => [m.textureId, m.view?.kind === "ass" && m.view.script !== null]),
    ).toEqual([
      [10, true],
      [20, true],
    ]);
    feed.publish(10, null);
    expect(got.get(later)!.at(-1)).toEqual({ t: "subtitles", textureId: 10, view: null });
    stream.dispose();
  });
});
