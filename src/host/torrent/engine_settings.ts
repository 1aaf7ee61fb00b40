/**
 * The device's torrent engine settings: where it listens, and which ways of finding peers it uses.
 * A person may set them in the device folder's `device/torrent/settings.json`; missing keys keep
 * the defaults, which on the stand-in reach nothing beyond this machine.
 */
import { readFileSync } from "node:fs";

export interface EngineSettings {
  /** The device's own network address; the peer listener and the DHT bind to it only. */
  address: string;
  /** Trackers named by a magnet's "tr=" or a torrent's announce list (HTTP and UDP). */
  trackers: boolean;
  /** The mainline DHT. */
  dht: boolean;
  /** DHT nodes to start from ("host:port"); never the public hosts unless a person names them. */
  dhtBootstrap: string[];
  /** Peer exchange with connected peers. */
  pex: boolean;
  /** Local service discovery (a multicast group on the local network). */
  lsd: boolean;
  /** How long a magnet's metadata is looked for before its analysis fails. */
  metadataTimeoutMs: number;
  /** How long a downloading task may go without a peer before it says so. */
  noPeerNoticeMs: number;
}

export const DEFAULT_SETTINGS: EngineSettings = {
  address: "127.0.0.1",
  trackers: true,
  dht: true,
  dhtBootstrap: [],
  pex: true,
  lsd: false,
  // Shorter than the app's wait for the analysis, so that it ends as a failed analysis, not a lost request.
  metadataTimeoutMs: 90_000,
  noPeerNoticeMs: 30_000,
};

/** The settings with the keys of `file` (when it holds valid ones) over `base`. */
export function readSettingsFile(file: string, base: EngineSettings): EngineSettings {
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, "utf8"));
  } catch {
    return base;
  }
  if (raw === null || typeof raw !== "object") return base;
  const given = raw as Record<string, unknown>;
  const next: EngineSettings = { ...base, dhtBootstrap: [...base.dhtBootstrap] };
  for (const key of Object.keys(base) as (keyof EngineSettings)[]) {
    const value = given[key];
    const expected = typeof base[key];
    if (key === "dhtBootstrap") {
      if (Array.isArray(value) && value.every((v) => typeof v === "string")) next.dhtBootstrap = value;
    } else if (typeof value === expected) {
      (next as unknown as Record<string, unknown>)[key] = value;
    }
  }
  return next;
}
