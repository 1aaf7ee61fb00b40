/*
 * Checks the record made for a player start, where that record is written, and how records on the
 * publish stream become events. A replaced event sink collects into `sent` and a log capture
 * collects the lines, so each test can tell logging from sending. Sink, capture, fine logging and
 * flavor are global, so the teardown puts them back.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { F, Flavor } from "../core/flavor";
import { Log } from "../core/log";
import { QvrEvent } from "../core/qvr_event";
import { streamingAnalytics } from "../core/streaming_analytics";
import { QvAnalytics, qvAnalytics } from "./qv_analytics";
import { streamingRecord } from "./streaming_record";

const sent: [string, unknown][] = [];
let previous: ReturnType<typeof QvrEvent.setSink>;
let capture: ReturnType<typeof Log.capture>;

beforeEach(() => {
  sent.length = 0;
  // `setSink` hands back the sink it replaces, which the teardown installs again.
  previous = QvrEvent.setSink((name, parameters) => void sent.push([name, parameters]));
  QvAnalytics.fineLogging = true;
  capture = Log.capture();
});

afterEach(() => {
  capture.stop();
  QvrEvent.setSink(previous);
  QvAnalytics.fineLogging = false;
  F.appFlavor = Flavor.TOPAZ;
});

const lines = () => capture.lines.map((line) => String(line.message));

describe("the streaming record", () => {
  // Dots are removed first, then the name is looked up with its letter case. "mp2" and "" are in
  // both lists and become "etc"; "MP4" matches neither list and stays, as does "mkv", which is in
  // one only.
  it.each([
    [".MP4", "MP4"],
    ["mp2", "etc"],
    ["", "etc"],
    ["none", "none"],
    ["mkv", "mkv"],
    [".mp3", "mp3"],
  ])("records the extension %j as %j", (extension, fext) => {
    const record = streamingRecord({
      audioCodec: "aac",
      extension,
      language: "en",
      mode: 1,
      playType: 1,
      videoCodec: "h264",
    });
    expect(record.fext).toBe(fext);
  });

  it("keeps its keys in order, with the play type and mode of a failed music start", () => {
    const record = streamingRecord({
      audioCodec: "none",
      extension: "mp3",
      language: "ko",
      mode: 2,
      playType: 2,
      videoCodec: "none",
    });
    // Compared as entries because `toEqual` on two objects ignores the order of their keys.
    expect(Object.entries(record)).toEqual([
      ["playtype", 2],
      ["mode", 2],
      ["lang", "ko"],
      ["fext", "mp3"],
      ["audio_codec", "none"],
      ["video_codec", "none"],
    ]);
  });

  it("is only written to the log, and only in an edition that keeps it", () => {
    F.appFlavor = Flavor.TOPAZ;
    streamingAnalytics.get()("aac", "mp4", "en", 1, 1, "h264");
    expect(lines()).toEqual([]);
    F.appFlavor = Flavor.AMBER;
    streamingAnalytics.get()("aac", "mp4", "en", 1, 1, "h264");
    expect(lines()).toHaveLength(1);
    expect(lines()[0]).toContain('"fext":"mp4"');
    // Even the edition that writes the log line sends nothing to the event sink.
    expect(sent).toEqual([]);
  });
});

describe("the publish stream", () => {
  it("logs a record as the event of its kind, with the whole record as parameters", () => {
    qvAnalytics();
    const record = { data: { kind: "play", at: 1 } };
    QvAnalytics._sender.add(record);
    // There is no await after `add`, so the record has to reach the sink synchronously. The event
    // name ends in the record's `data.kind`.
    expect(sent).toEqual([["quorvel_event_play", record]]);
  });

  it("drops a record without a data map, with an error line", () => {
    qvAnalytics();
    // Here `kind` sits at the top level, not inside `data`, so no event can be formed.
    QvAnalytics._sender.add({ kind: "play" });
    expect(sent).toEqual([]);
    expect(lines().some((line) => line.startsWith("sendAnalytics error : "))).toBe(true);
  });
});
