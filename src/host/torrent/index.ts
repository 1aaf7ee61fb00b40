/** The stand-in device's torrent engine on its channels: the real engine, or a scripted one for tests. */
import type { Messenger } from "../../platform/channels";
import type { HostConnectivity } from "../connectivity";
import type { DeviceProfile } from "../device/profile";
import { installTorrentChannels } from "./engine_channels";
import { type EngineOptions, WebTorrentEngine } from "./webtorrent_engine";

export { type LocalSeed, seedLocalFile } from "./local_seeder";
export { seedSampleClip } from "./sample_seed";
export { NO_ANSWER, ScriptedTorrentEngine } from "./scripted_torrent_engine";
export { WebTorrentEngine } from "./webtorrent_engine";

export interface TorrentHost {
  readonly engine: WebTorrentEngine;
  /** Offers a peer address to every task from now on, as a magnet's "x.pe" would. */
  addPeer(address: string): void;
  dispose(): Promise<void>;
}

export function installTorrentEngine(
  messenger: Messenger,
  profile: DeviceProfile,
  connectivity: HostConnectivity,
): TorrentHost {
  const peers: string[] = [];
  const options: EngineOptions = { peers, connectivity };
  const engine = new WebTorrentEngine(options);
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
