/**
 * A second torrent client on this machine that seeds local files, so that a download can be tried
 * without the internet: its magnet carries the seeder's own address as the only peer.
 */
import { basename, dirname } from "node:path";
import type WebTorrentClient from "webtorrent";
import { CLIENT_OPTIONS } from "./webtorrent_engine";

export interface LocalSeed {
  magnet: string;
  infoHash: string;
  /** "127.0.0.1:port" of the seeder. */
  address: string;
  stop(): Promise<void>;
}

/**
 * Seeds one file in place; resolves once its pieces are checked and peers may connect.
 * `uploadLimit` (bytes a second) slows it down, so that a download can be watched halfway.
 */
export async function seedLocalFile(
  path: string,
  options: { uploadLimit?: number } = {},
): Promise<LocalSeed> {
  const [{ default: WebTorrent }, { default: createTorrent }] = await Promise.all([
    import("webtorrent"),
    import("create-torrent"),
  ]);
  const client: WebTorrentClient = new WebTorrent({
    ...CLIENT_OPTIONS,
    uploadLimit: options.uploadLimit ?? -1,
  });
  const torrentFile = await new Promise<Uint8Array>((resolve, reject) =>
    createTorrent(
      path,
      { announceList: [], name: basename(path) },
      (error: Error | null, bytes: Uint8Array) => (error ? reject(error) : resolve(bytes)),
    ),
  );
  const torrent = await new Promise<import("webtorrent").Torrent>((resolve, reject) => {
    const t = client.add(torrentFile, { path: dirname(path), announce: [] }, resolve);
    t.once("error", reject);
  });
  await new Promise<void>((resolve) =>
    client.torrentPort ? resolve() : client.once("listening", () => resolve()),
  );
  const address = `127.0.0.1:${client.torrentPort}`;
  return {
    magnet: `magnet:?xt=urn:btih:${torrent.infoHash}&dn=${encodeURIComponent(basename(path))}&x.pe=${address}`,
    infoHash: torrent.infoHash,
    address,
    stop: () => new Promise<void>((resolve) => client.destroy(() => resolve())),
  };
}
