// The parts of the torrent libraries this engine uses; neither ships its own types.
declare module "range-parser" {
  // Both ends are inclusive: bytes 0 to 99 are 100 bytes, which is why the stream server computes
  // a length as end - start + 1.
  interface Range {
    start: number;
    end: number;
  }
  interface Ranges extends Array<Range> {
    /**
     * The unit named before the "=" of the header; the stream server honours a range only when
     * this is "bytes".
     */
    type: string;
  }
  // Returns -1 when no range fits the size and -2 when the header is malformed, so both must be
  // ruled out before indexing. The stream server answers 416 to the first and sends the whole file
  // for the second. With `combine`, overlapping and adjacent ranges are merged.
  function rangeParser(size: number, header: string, options?: { combine?: boolean }): Ranges | -1 | -2;
  export default rangeParser;
}

declare module "webtorrent" {
  import type { EventEmitter } from "node:events";
  import type { Readable } from "node:stream";

  export interface TorrentFile {
    name: string;
    path: string;
    length: number;
    downloaded: number;
    progress: number;
    select(priority?: number): void;
    deselect(): void;
    /**
     * `end` is inclusive, like the end of a parsed Range.
     */
    createReadStream(options?: { start?: number; end?: number }): Readable;
  }

  export interface Torrent extends EventEmitter {
    infoHash: string;
    magnetURI: string;
    name: string;
    length: number;
    files: TorrentFile[];
    /**
     * A fraction from 0 to 1, not a percentage.
     */
    progress: number;
    downloaded: number;
    downloadSpeed: number;
    uploadSpeed: number;
    numPeers: number;
    timeRemaining: number;
    done: boolean;
    paused: boolean;
    ready: boolean;
    path: string;
    torrentFile: Uint8Array;
    /** The trackers it announces to. */
    announce: string[];
    strategy: "sequential" | "rarest";
    /**
     * The nominal size; the torrent's last piece may be shorter. downloadedBytes copes by cutting
     * each overlap at the end of the file.
     */
    pieceLength: number;
    /**
     * Left unknown on purpose of type: downloadedBytes casts the entries to objects with `missing`
     * and `length`, and allows for null ones.
     */
    pieces: unknown[];
    /**
     * Indexed by piece, not by byte. A set bit lets downloadedBytes count the piece's whole
     * overlap with a file without looking at `pieces`.
     */
    bitfield: { get(index: number): boolean };
    /**
     * Takes "host:port". holdTorrentToLoopback replaces this method on the instance, and false is
     * then also the answer for a peer off the loopback.
     */
    addPeer(address: string): boolean;
    pause(): void;
    resume(): void;
    destroy(options?: { destroyStore?: boolean }, callback?: (error?: Error) => void): void;
  }

  export interface Options {
    utPex?: boolean;
    dht?: boolean;
    tracker?: boolean;
    lsd?: boolean;
    utp?: boolean;
    natUpnp?: boolean;
    natPmp?: boolean;
    webSeeds?: boolean;
    torrentPort?: number;
    uploadLimit?: number;
  }

  export interface AddOptions {
    path?: string;
    deselect?: boolean;
    announce?: string[];
    strategy?: "sequential" | "rarest";
    skipVerify?: boolean;
  }

  export default class WebTorrent extends EventEmitter {
    constructor(options?: Options);
    torrentPort: number;
    torrents: Torrent[];
    add(id: string | Uint8Array, options?: AddOptions, onTorrent?: (torrent: Torrent) => void): Torrent;
    /**
     * Resolves later, unlike `add`, which returns its torrent at once; testing the result without
     * awaiting it would always look like a hit.
     */
    get(id: string): Promise<Torrent | null>;
    destroy(callback?: (error?: Error) => void): void;
  }
}

declare module "parse-torrent" {
  // Everything is optional because a magnet link carries far less than a torrent file: one with
  // only a hash has no files, length or piece length.
  interface ParsedTorrent {
    infoHash?: string;
    name?: string;
    length?: number;
    files?: { name: string; length: number; path: string }[];
    peerAddresses?: string[];
    announce?: string[];
    pieceLength?: number;
    /** The raw info dictionary, as decoded. */
    info?: unknown;
  }
  function parseTorrent(torrentId: string | Uint8Array): Promise<ParsedTorrent>;
  export function toTorrentFile(parsed: ParsedTorrent): Uint8Array;
  export default parseTorrent;
}

declare module "create-torrent" {
  function createTorrent(
    input: string,
    options: { announceList?: string[][]; name?: string; private?: boolean },
    callback: (error: Error | null, torrent: Uint8Array) => void,
  ): void;
  export default createTorrent;
}

declare module "bittorrent-tracker" {
  import type { Socket } from "node:dgram";
  import type { EventEmitter } from "node:events";
  import type { Server as HttpServer } from "node:http";

  export class Server extends EventEmitter {
    constructor(options?: {
      http?: boolean;
      udp?: boolean;
      ws?: boolean;
      stats?: boolean;
      trustProxy?: boolean;
    });
    http: HttpServer | null;
    udp: Socket | null;
    /**
     * One port number serves every protocol that is switched on, while each protocol gets its own
     * host to bind.
     */
    listen(
      port: number,
      hostname: { http: string; udp: string; udp6: string },
      onListening: () => void,
    ): void;
    close(callback?: () => void): void;
  }
}

declare module "bittorrent-dht" {
  import type { Socket } from "node:dgram";
  import type { EventEmitter } from "node:events";

  export default class DHT extends EventEmitter {
    constructor(options?: { bootstrap?: string[]; socket?: Socket });
    listen(port: number, address: string, onListening: () => void): void;
    /**
     * Has the real port only once `listen` has called back; after listening on port 0 this is the
     * way to learn which one was given.
     */
    address(): { port: number };
    destroy(callback?: () => void): void;
  }
}
