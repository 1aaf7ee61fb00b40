/*
 * Reads a file over HTTP while the engine is still downloading it, across a pause and across the
 * move that ends the task. The app's plugin and the engine talk through a messenger pair, and a
 * throttled local seed supplies the data. A single response body is read in three stretches that
 * share one byte count and one chunk list, so the final comparison covers the stream from its
 * first byte to its last.
 */
import { randomBytes } from "node:crypto";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { VellmarTorrentClientPlugin } from "../../app/torrent/vellmar_torrent_client_plugin";
import { createMessengerPair } from "../../platform/channels";
import { HostConnectivity } from "../connectivity";
import { installTorrentChannels } from "./engine_channels";
import { type LocalSeed, seedLocalFile } from "./local_seeder";
import { WebTorrentEngine } from "./webtorrent_engine";

const ROOT = join(tmpdir(), `paused-stream-${process.pid}`);
const CLIP = join(ROOT, "seed", "clip.bin");
const content = randomBytes(3 * 1024 * 1024);

let seed: LocalSeed;
let engine: WebTorrentEngine;
let plugin: VellmarTorrentClientPlugin;

beforeAll(async () => {
  rmSync(ROOT, { recursive: true, force: true });
  mkdirSync(join(ROOT, "seed"), { recursive: true });
  writeFileSync(CLIP, content);
  // At 256 KiB a second the 3 MiB take about twelve seconds, which leaves the download unfinished
  // when the test pauses it after the first 256 KiB.
  seed = await seedLocalFile(CLIP, { uploadLimit: 256 * 1024 });
  const pair = createMessengerPair();
  engine = new WebTorrentEngine({ connectivity: new HostConnectivity(pair.host) });
  engine.fetchedRoot = join(ROOT, "tmp");
  // The channels must be in place before the plugin's first call, which is answered by the engine
  // across the pair.
  engine.attach(installTorrentChannels(pair.host, engine));
  plugin = new VellmarTorrentClientPlugin(true, { messenger: pair.app });
  await plugin.sessionStart();
}, 30_000);

afterAll(async () => {
  await engine?.dispose();
  await seed?.stop();
  rmSync(ROOT, { recursive: true, force: true });
});

describe("a stream of a task's file while it downloads", () => {
  it("waits while the task is paused, goes on after Resume and past the file's move when it finishes", async () => {
    const finished: string[] = [];
    // Registered before the task is added, so the finishing event cannot slip by.
    plugin.addListener((t) => {
      if (t.eventType === "TORRENT_FINISHED" && t.hash) finished.push(t.hash);
    });
    const info = await plugin.fetchMagnet(seed.magnet);
    await plugin.addTorrentSession(info, join(ROOT, "download_temp"), [4], join(ROOT, "done"));
    const { streamUrl } = await plugin.getStreamUrl(seed.infoHash, 0);
    const response = await fetch(String(streamUrl));
    const reader = (response.body as ReadableStream<Uint8Array>).getReader();
    const chunks: Uint8Array[] = [];
    let got = 0;
    // Reads until the shared count reaches `upTo`, which is a total and not an amount to add;
    // whole chunks are kept, so it may overshoot. A body that ends early just leaves the loop, and
    // the checks at the end of the test catch the shortfall. The timer is not cleared, but its
    // late rejection does no harm because the race already handles it.
    const read = async (upTo: number, what: string) => {
      const deadline = new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error(`the stream stopped ${what}, at ${got} bytes`)), 30_000),
      );
      const reading = (async () => {
        while (got < upTo) {
          const { value, done } = await reader.read();
          if (done) break;
          chunks.push(value);
          got += value.length;
        }
      })();
      await Promise.race([reading, deadline]);
    };
    await read(256 * 1024, "before the pause");
    await plugin.pauseTorrentTask(seed.infoHash);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await plugin.resumeTorrentTask(seed.infoHash);
    // Half of the file is 1,572,864 bytes, far beyond the 256 KiB asked for before the pause, so
    // reaching it needs the download to have gone on.
    await read(content.length / 2, "after Resume");
    // The rest is read from the moved file once the task has finished.
    await until(() => finished.includes(seed.infoHash));
    // Some bytes must still be unread here, or the last stretch would show nothing about reading
    // after the move.
    expect(got).toBeLessThan(content.length);
    await read(content.length, "after the move");
    expect(got).toBe(content.length);
    expect(Buffer.concat(chunks).equals(content)).toBe(true);
  }, 90_000);
});

/**
 * Tests at once and then every 50 ms. The condition is looked at before the clock, so one that
 * holds at the last poll still resolves even when the time is up.
 */
function until(test: () => boolean, ms = 60_000): Promise<void> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const poll = () => {
      if (test()) resolve();
      else if (Date.now() - started > ms) reject(new Error("timed out waiting"));
      else setTimeout(poll, 50);
    };
    poll();
  });
}
