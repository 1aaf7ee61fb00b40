/** The request and reply records of the torrent engine, each with its encoder or strict decoder. */
import { Double } from "../../platform/channels";

/**
 * A record as the engine's channel carries it: text keys with unchecked values, so each value
 * needs a check before typed code uses it.
 */
export type Wire = Record<string, unknown>;

/**
 * Names the key and the JavaScript kind but not the value itself; a list or a byte array therefore
 * shows up as "object".
 */
const typeError = (key: string, want: string, value: unknown): TypeError =>
  new TypeError(`"${key}" must be ${want}, got ${typeof value}`);

/**
 * `typeof` also answers "object" for null, lists, byte arrays and number wrappers. Each is
 * excluded here, so that none of them passes as a record whose keys then all look absent.
 */
function isMap(value: unknown): value is Wire {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Uint8Array) &&
    !(value instanceof Number)
  );
}

/**
 * The keyed readers treat an absent key and a null alike and return null. A present value of the
 * wrong kind throws a TypeError instead of being converted, so a text "3" never becomes the number
 * 3.
 */
export const read = {
  str(map: Wire, key: string): string | null {
    const v = map[key];
    if (v == null) return null;
    if (typeof v !== "string") throw typeError(key, "a string", v);
    return v;
  },
  bool(map: Wire, key: string): boolean | null {
    const v = map[key];
    if (v == null) return null;
    if (typeof v !== "boolean") throw typeError(key, "a bool", v);
    return v;
  },
  // A bigint is narrowed with `Number`, which rounds beyond 2^53. Otherwise only whole plain
  // numbers pass: 3 is returned, while 3.5, NaN and a `Double` wrapper throw.
  int(map: Wire, key: string): number | null {
    const v = map[key];
    if (v == null) return null;
    if (typeof v === "bigint") return Number(v);
    if (typeof v !== "number" || !Number.isInteger(v)) throw typeError(key, "an integer", v);
    return v;
  },
  // Takes the `Double` wrapper as well as a plain number, so a whole value such as 1 passes too; a
  // bigint throws.
  double(map: Wire, key: string): number | null {
    const v = map[key];
    if (v == null) return null;
    if (v instanceof Double) return v.valueOf();
    if (typeof v !== "number") throw typeError(key, "a double", v);
    return v;
  },
  bytes(map: Wire, key: string): Uint8Array | null {
    const v = map[key];
    if (v == null) return null;
    if (!(v instanceof Uint8Array)) throw typeError(key, "bytes", v);
    return v;
  },
  list(map: Wire, key: string): unknown[] | null {
    const v = map[key];
    if (v == null) return null;
    if (!Array.isArray(v)) throw typeError(key, "a list", v);
    return v;
  },
  // Takes the value itself rather than a key, and has no null result: null throws like any other
  // non-map. `what` only names the value in the error text.
  map(value: unknown, what: string): Wire {
    if (!isMap(value)) throw new TypeError(`${what} must be a map`);
    return value;
  },
};

// Requests: keys in the order the engine expects them.

export interface SessionStartMessage {
  saveDir: string | null;
  torrentUri: string | null;
}
export interface AllowMobileDataMessage {
  value: boolean | null;
}
export interface FetchMagnetMessage {
  magnetUri: string | null;
  saveDir: string | null;
}
export interface FetchTorrentFileMessage {
  torrentFilePath: string | null;
  saveDir: string | null;
}
export interface AddTorrentSessionMessage {
  hash: string | null;
  saveDir: string | null;
  prioritys: number[] | null;
  saveMoveDir: string | null;
}
export interface MoveSaveLocationMessage {
  hash: string | null;
  movePath: string | null;
}
export interface TorrentTaskMessage {
  hash: string | null;
}
export interface TorrentRemoveMessage {
  hash: string | null;
  option: number | null;
}
export interface RequestStreamUrlMessage {
  hash: string | null;
  fileIndex: number | null;
}
export interface StreamingModeMessage {
  hash: string | null;
  fileIndex: number | null;
  value: boolean | null;
}

/**
 * Each encoder writes its keys out in a fixed order instead of spreading the message, so the
 * caller's own key order has no effect. Null fields stay in the record as null: a magnet without a
 * folder gives `{ magnetUri: "m", saveDir: null }`.
 */
export const encode = {
  sessionStart: (m: SessionStartMessage): Wire => ({ saveDir: m.saveDir, torrentUri: m.torrentUri }),
  allowMobileData: (m: AllowMobileDataMessage): Wire => ({ value: m.value }),
  fetchMagnet: (m: FetchMagnetMessage): Wire => ({ magnetUri: m.magnetUri, saveDir: m.saveDir }),
  fetchTorrentFile: (m: FetchTorrentFileMessage): Wire => ({
    torrentFilePath: m.torrentFilePath,
    saveDir: m.saveDir,
  }),
  addTorrentSession: (m: AddTorrentSessionMessage): Wire => ({
    hash: m.hash,
    saveDir: m.saveDir,
    prioritys: m.prioritys,
    saveMoveDir: m.saveMoveDir,
  }),
  moveSaveLocation: (m: MoveSaveLocationMessage): Wire => ({ hash: m.hash, movePath: m.movePath }),
  torrentTask: (m: TorrentTaskMessage): Wire => ({ hash: m.hash }),
  torrentRemove: (m: TorrentRemoveMessage): Wire => ({ hash: m.hash, option: m.option }),
  requestStreamUrl: (m: RequestStreamUrlMessage): Wire => ({ hash: m.hash, fileIndex: m.fileIndex }),
  streamingMode: (m: StreamingModeMessage): Wire => ({
    hash: m.hash,
    fileIndex: m.fileIndex,
    value: m.value,
  }),
};

// Replies

export interface SessionStartResultMessage {
  id: number | null;
}
export type SessionStopResultMessage = SessionStartResultMessage;
export interface ServerRunningResultMessage {
  result: boolean | null;
}
export interface BackgroundModeMessage {
  value: boolean | null;
}
/**
 * `fileCount` and `files` are read independently and nothing here compares them, so a count can
 * arrive without a list.
 */
export interface TorrentInfoMessage {
  uri: string | null;
  hash: string | null;
  /** Null when the engine could not analyse the torrent. */
  name: string | null;
  totalSize: number | null;
  fileCount: number | null;
  files: unknown[] | null;
}
export interface GetStreamUrlMessage {
  streamUrl: string | null;
}

/**
 * An empty record decodes to null in each field, while a mistyped one throws: `{ fileCount: "3" }`
 * fails the whole torrent info. File entries are passed on unchecked.
 */
export const decode = {
  sessionResult: (m: Wire): SessionStartResultMessage => ({ id: read.int(m, "id") }),
  serverRunning: (m: Wire): ServerRunningResultMessage => ({ result: read.bool(m, "result") }),
  backgroundMode: (m: Wire): BackgroundModeMessage => ({ value: read.bool(m, "value") }),
  torrentInfo: (m: Wire): TorrentInfoMessage => ({
    uri: read.str(m, "uri"),
    hash: read.str(m, "hash"),
    name: read.str(m, "name"),
    totalSize: read.int(m, "totalSize"),
    fileCount: read.int(m, "fileCount"),
    // Anything but a list means no file list.
    files: Array.isArray(m.files) ? m.files : null,
  }),
  streamUrl: (m: Wire): GetStreamUrlMessage => ({ streamUrl: read.str(m, "streamUrl") }),
};
