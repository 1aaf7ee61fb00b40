/** Test support: the device's engine on a channel pair, with the app's facade listening to it. */
import { join } from "node:path";
import type { TorrentMeta } from "./app/torrent/torrent_meta";
import { VellmarTorrentClientPlugin } from "./app/torrent/vellmar_torrent_client_plugin";
import { HostConnectivity } from "./host/connectivity";
import { installTorrentChannels } from "./host/torrent/engine_channels";
import { DEFAULT_SETTINGS, type EngineSettings } from "./host/torrent/engine_settings";
import { WebTorrentEngine } from "./host/torrent/webtorrent_engine";
import { createMessengerPair, type Messenger } from "./platform/channels";

export interface EngineRig {
  engine: WebTorrentEngine;
  plugin: VellmarTorrentClientPlugin;
  connectivity: HostConnectivity;
  events: TorrentMeta[];
  log: string[];
  app: Messenger;
  /** The kinds of event a task had, progress left out. */
  kinds(hash: string): string[];
  dispose(): Promise<void>;
}

/**
 * Wires engine and plugin to the two ends of one messenger pair, so calls and events cross the
 * channels as messages. Given settings override the defaults one by one.
 */
export function startEngineRig(root: string, settings: Partial<EngineSettings> = {}): EngineRig {
  const pair = createMessengerPair();
  const connectivity = new HostConnectivity(pair.host);
  const log: string[] = [];
  const engine = new WebTorrentEngine({
    connectivity,
    settings: { ...DEFAULT_SETTINGS, ...settings },
    stateDir: join(root, "engine"),
    log: (line) => log.push(line),
  });
  engine.fetchedRoot = join(root, "tmp");
  const channels = installTorrentChannels(pair.host, engine);
  // The channels are built around the engine and then handed back to it, so both must exist before
  // this step.
  engine.attach(channels);
  const plugin = new VellmarTorrentClientPlugin(true, { messenger: pair.app });
  const events: TorrentMeta[] = [];
  // Listening starts before the rig is returned, so the caller's first action is already recorded.
  plugin.addListener((t) => events.push(t));
  return {
    engine,
    plugin,
    connectivity,
    events,
    log,
    app: pair.app,
    // Reads the growing `events` list at each call, so a later call can return more kinds; repeats
    // are kept, in order of arrival.
    kinds: (hash) =>
      events
        .filter(
          (e) => e.hash === hash && !["BLOCK_FINISHED", "BUFFER_PROGRESS"].includes(String(e.eventType)),
        )
        .map((e) => String(e.eventType)),
    async dispose() {
      // The engine is stopped first and awaited, while its channels and connectivity are still
      // there.
      await engine.dispose();
      channels.dispose();
      connectivity.dispose();
    },
  };
}

/**
 * Polls about every 20 ms until `test` holds. The condition is tried before the clock is looked
 * at, so one that already holds passes even with `ms` at 0. An error thrown by `test` itself
 * rejects at once.
 */
export async function until(test: () => boolean, what: string, ms = 30_000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}
