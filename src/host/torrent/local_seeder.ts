/**
 * A second torrent client on this machine that seeds local files, so that a download can be tried
 * without the internet. It finds its swarm the ways the device's engine does (the trackers and DHT
 * nodes it is given, all on this machine); its magnet names the trackers, and its own address as
 * "x.pe" only when asked.
 */
import { basename, dirname } from "node:path";
import type WebTorrentClient from "webtorrent";
import { DEFAULT_SETTINGS } from "./engine_settings";
import { createTorrentClient } from "./torrent_client";

export interface LocalSeed {
  magnet: string;
  infoHash: string;
  /** The torrent file, with the trackers in its announce list. */
  torrentFile: Uint8Array;
  /** "127.0.0.1:port" of the seeder. */
  address: string;
  stop(): Promise<void>;
}

export interface SeedOptions {
  /** Bytes a second; slows the seeder so that a download can be watched halfway. */
  uploadLimit?: number;
  /** Tracker addresses, in the torrent's announce list and the magnet's "tr=". */
  trackers?: string[];
  /** DHT nodes the seeder announces itself to; none leaves it off the DHT. */
  dhtBootstrap?: string[];
  /** Whether the magnet carries the seeder's own address as "x.pe" (true when no tracker or DHT is given). */
  peerAddress?: boolean;
  /** A torrent file made elsewhere for `path`'s folder, seeded as it is. */
  torrentFile?: Uint8Array;
}

/** Seeds one file or folder in place; resolves once its pieces are checked and peers may connect. */
export async function seedLocalFile(path: string, options: SeedOptions = {}): Promise<LocalSeed> {
  const trackers = options.trackers ?? [];
  const dhtBootstrap = options.dhtBootstrap ?? [];
  const client: WebTorrentClient = await createTorrentClient({
    settings: {
      ...DEFAULT_SETTINGS,
      trackers: trackers.length > 0,
      dht: dhtBootstrap.length > 0,
      dhtBootstrap,
    },
    uploadLimit: options.uploadLimit ?? -1,
  });
  const torrentFile = options.torrentFile ?? (await makeTorrent(path, trackers));
  const folder = options.torrentFile ? path : dirname(path);
  const torrent = await new Promise<import("webtorrent").Torrent>((resolve, reject) => {
    const t = client.add(torrentFile, { path: folder, announce: trackers }, resolve);
    t.once("error", reject);
  });
  await new Promise<void>((resolve) =>
    client.torrentPort ? resolve() : client.once("listening", () => resolve()),
  );
  // On the DHT, it is findable once its first announce is through.
  if (dhtBootstrap.length > 0)
    await new Promise<void>((resolve) => torrent.once("dhtAnnounce", () => resolve()));
  const address = `127.0.0.1:${client.torrentPort}`;
  const withAddress = options.peerAddress ?? (trackers.length === 0 && dhtBootstrap.length === 0);
  const query = [
    `xt=urn:btih:${torrent.infoHash}`,
    `dn=${encodeURIComponent(torrent.name)}`,
    ...trackers.map((t) => `tr=${encodeURIComponent(t)}`),
    ...(withAddress ? [`x.pe=${address}`] : []),
  ];
  return {
    magnet: `magnet:?${query.join("&")}`,
    infoHash: torrent.infoHash,
    torrentFile: torrent.torrentFile,
    address,
    stop: () => new Promise<void>((resolve) => client.destroy(() => resolve())),
  };
}

async function makeTorrent(path: string, trackers: string[]): Promise<Uint8Array> {
  const { default: createTorrent } = await import("create-torrent");
  return new Promise<Uint8Array>((resolve, reject) =>
    createTorrent(
      path,
      { announceList: trackers.map((t) => [t]), name: basename(path) },
      (error: Error | null, bytes: Uint8Array) => (error ? reject(error) : resolve(bytes)),
    ),
  );
}
