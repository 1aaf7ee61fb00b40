/** The stand-in device's torrent engine on its channels: the real engine, or a scripted one for tests. */
import { join } from "node:path";
import type { Messenger } from "../../platform/channels";
import type { HostConnectivity } from "../connectivity";
import type { DeviceProfile } from "../device/profile";
import { installTorrentChannels } from "./engine_channels";
import { DEFAULT_SETTINGS, type EngineSettings, readSettingsFile } from "./engine_settings";
import { fileLog, WebTorrentEngine } from "./webtorrent_engine";

export { DEFAULT_SETTINGS, type EngineSettings } from "./engine_settings";
export { type LocalSeed, type SeedOptions, seedLocalFile } from "./local_seeder";
export { type LocalDhtNode, type LocalTracker, startLocalDhtNode, startLocalTracker } from "./local_swarm";
export { type SampleSwarm, seedSampleClip } from "./sample_seed";
export { NO_ANSWER, ScriptedTorrentEngine } from "./scripted_torrent_engine";
export { WebTorrentEngine } from "./webtorrent_engine";

export interface TorrentHost {
  readonly engine: WebTorrentEngine;
  /** Offers a peer address to every task from now on, as a magnet's "x.pe" would. */
  addPeer(address: string): void;
  dispose(): Promise<void>;
}

/** The engine's folder in the device folder: its settings, tasks, routing table and log. */
export const engineFolder = (profile: DeviceProfile): string => join(profile.dataRoot, "device", "torrent");

/**
 * Installs the engine. `defaults` are the device's own settings (`npm start` names its local DHT
 * node there); the engine folder's settings.json, set by a person, goes over them.
 */
export function installTorrentEngine(
  messenger: Messenger,
  profile: DeviceProfile,
  connectivity: HostConnectivity,
  defaults: Partial<EngineSettings> = {},
): TorrentHost {
  const peers: string[] = [];
  const folder = engineFolder(profile);
  const settings = readSettingsFile(join(folder, "settings.json"), { ...DEFAULT_SETTINGS, ...defaults });
  const engine = new WebTorrentEngine({
    peers,
    connectivity,
    settings,
    stateDir: folder,
    log: fileLog(join(folder, "contacts.log")),
  });
  engine.fetchedRoot = profile.appDirs.temporary;
  const channels = installTorrentChannels(messenger, engine);
  engine.attach(channels);
  return {
    engine,
    addPeer: (address) => void peers.push(address),
    async dispose() {
      channels.dispose();
      await engine.dispose();
    },
  };
}
