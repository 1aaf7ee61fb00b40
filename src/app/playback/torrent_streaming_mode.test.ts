/*
 * Runs the player controller's torrent clean-up on a bare object holding just currentMeta, and
 * checks which streaming calls each media URI leads to and in what order.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Get } from "../../platform/state";
import { PlayerController } from "./player_controller";
import { TorrentStreaming } from "./ports";

class RecordingStreaming extends TorrentStreaming {
  readonly calls: string[] = [];
  endBuffer(): void {
    this.calls.push("endBuffer");
  }
  setStreamingMode(hash: string, fileIndex: number): void {
    this.calls.push(`setStreamingMode ${hash} ${fileIndex}`);
  }
}
Get.alias(TorrentStreaming, RecordingStreaming);

afterEach(() => Get.reset());

describe("leaving a torrent stream when the player closes", () => {
  // A file value that is not a number and a missing one both expect index 0. The example.com row
  // has the same kind of query but expects no calls, so the query alone must not trigger the
  // clean-up.
  it.each([
    ["http://127.0.0.1:4000/stream?id=abc&file=2&token=t", ["endBuffer", "setStreamingMode abc 2"]],
    ["http://127.0.0.1:4000/stream?id=abc&file=x", ["endBuffer", "setStreamingMode abc 0"]],
    ["http://127.0.0.1:4000/stream?id=abc", ["endBuffer", "setStreamingMode abc 0"]],
    ["http://example.com/a.mp4?id=abc&file=1", []],
    ["/storage/emulated/0/Movies/a.mp4", []],
  ])("%s", (uri, calls) => {
    const streaming = Get.put(new RecordingStreaming());
    PlayerController.prototype.disableTorrentStreamingMode.call({ currentMeta: { uri } } as never);
    expect(streaming.calls).toEqual(calls);
  });
});
