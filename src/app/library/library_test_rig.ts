/** A media library wired to a scripted scanner over an in-process messenger, for tests. */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { StreamSubscription } from "../../platform/async";
import {
  createMessengerPair,
  type EventSink,
  type Messenger,
  type MethodCall,
  MethodChannel,
  setDefaultMessenger,
  setStreamHandler,
} from "../../platform/channels";
import type { Database } from "../../platform/sqlite";
import { MediaLibrary } from "./media_library";
import { MEDIA_PATH_CHANNEL, MEDIA_PATH_EVENT_CHANNEL, MediaPathController } from "./media_path_controller";
import { LIBRARY_PREFIX, type LibraryMessage, MLClientMsg } from "./ml_client_msg";

export const INTERNAL = "/storage/emulated/0";
export const SDCARD = "/storage/1A2B-3C4D";

/**
 * `is_network` is a number while the other flags are booleans, the same form that device events
 * carry in their mountpoint.
 */
export const storageDevice = (uuid: string, rootpath: string, removable: boolean) => ({
  uuid,
  scheme: "file://",
  is_removable: removable,
  is_present: true,
  is_network: 0,
  rootpath,
});

/** The scanner's side of the bridge, scripted: answers "init", records calls, emits what it is given. */
export class RigScanner {
  readonly calls: MethodCall[] = [];
  /**
   * Null until the library listens to the event channel. No cancel handler is given, so it stays
   * set afterwards.
   */
  private sink: EventSink | null = null;
  private readonly channel: MethodChannel;

  constructor(
    readonly messenger: Messenger,
    private readonly initReply: Record<string, unknown>,
  ) {
    this.channel = new MethodChannel(MEDIA_PATH_CHANNEL, messenger);
    // Every call is recorded; only "init" gets an answer, as a JSON string, and the others get
    // null.
    this.channel.setMethodCallHandler(async (call) => {
      this.calls.push(call);
      return call.method === "init" ? JSON.stringify(this.initReply) : null;
    });
    setStreamHandler(messenger, MEDIA_PATH_EVENT_CHANNEL, {
      onListen: (_args, sink) => {
        this.sink = sink;
      },
    });
  }

  get isListening(): boolean {
    return this.sink !== null;
  }

  /**
   * An event emitted before the library listens is lost, not kept, so callers wait for
   * `isListening` first.
   */
  emit(event: Record<string, unknown>): void {
    this.sink?.success(event);
  }

  callsOf(method: string): MethodCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  dispose(): void {
    this.channel.setMethodCallHandler(null);
    setStreamHandler(this.messenger, MEDIA_PATH_EVENT_CHANNEL, null);
  }
}

export interface Rig {
  dir: string;
  scanner: RigScanner;
  controller: MediaPathController;
  messages: LibraryMessage[];
  /**
   * A function, because it looks up the controller's current library on each call.
   */
  db: () => Database;
  rows: (sql: string, args?: unknown[]) => Promise<Record<string, unknown>[]>;
  /** Library messages by name (without the prefix), in order. */
  named: (name: string) => LibraryMessage[];
  names: () => string[];
  emit: (name: string, fields?: Record<string, unknown>) => void;
  /** Waits until the lock is idle and nothing happened for a few turns. */
  quiet: () => Promise<void>;
  close: () => Promise<void>;
}

/**
 * A null compared with NOT IN is neither true nor false in SQL, so such a row is not counted
 * unless the query also asks for IS NULL, as the file query does. For the same reason the album
 * and artist subqueries leave nulls out: a single null in the list would hide every orphan. The
 * artist query looks at album tracks alone, while `pruneEmptyMusicRows` also keeps artists named
 * by a media relation or an album.
 */
const ORPHAN_QUERIES: Record<string, string> = {
  folder:
    "SELECT count(*) AS n FROM Folder WHERE parent_id IS NOT NULL AND parent_id NOT IN (SELECT id_folder FROM Folder)",
  file: "SELECT count(*) AS n FROM File WHERE folder_id IS NULL OR folder_id NOT IN (SELECT id_folder FROM Folder)",
  media: "SELECT count(*) AS n FROM Media WHERE file_id NOT IN (SELECT id_file FROM File)",
  track:
    "SELECT (SELECT count(*) FROM AudioTrack WHERE media_id NOT IN (SELECT id_media FROM Media)) + " +
    "(SELECT count(*) FROM VideoTrack WHERE media_id NOT IN (SELECT id_media FROM Media)) + " +
    "(SELECT count(*) FROM SubtitleTrack WHERE media_id NOT IN (SELECT id_media FROM Media)) + " +
    "(SELECT count(*) FROM AlbumTrack WHERE media_id IS NULL OR media_id NOT IN (SELECT id_media FROM Media)) + " +
    "(SELECT count(*) FROM MediaArtistRelation WHERE media_id NOT IN (SELECT id_media FROM Media)) AS n",
  album:
    "SELECT count(*) AS n FROM Album WHERE id_album NOT IN (SELECT album_id FROM AlbumTrack WHERE album_id IS NOT NULL)",
  artist:
    "SELECT count(*) AS n FROM Artist WHERE id_artist NOT IN (SELECT artist_id FROM AlbumTrack WHERE artist_id IS NOT NULL)",
};

/** Rows whose parent row is gone, by kind; all zero in a sound library. */
export async function orphans(db: Database): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  // A query without a row would give NaN, which does not equal the expected 0.
  for (const [kind, sql] of Object.entries(ORPHAN_QUERIES))
    counts[kind] = Number((await db.rawQuery(sql))[0]?.n);
  return counts;
}

/**
 * Compared as a whole with the result of `orphans`, so its keys must match those of
 * `ORPHAN_QUERIES`.
 */
export const NO_ORPHANS = { folder: 0, file: 0, media: 0, track: 0, album: 0, artist: 0 };

/** Starts a library whose scanner reports the given storage devices, and waits until it is ready. */
export async function startRig(devices = [storageDevice("main_storage", INTERNAL, false)]): Promise<Rig> {
  const dir = mkdtempSync(join(tmpdir(), "ml-rig-"));
  const pair = createMessengerPair();
  // The default messenger and the library's lock are shared by the whole process, so only one rig
  // can be in use at a time. Both are set up before the controller is made.
  setDefaultMessenger(pair.app);
  MediaLibrary.resetLock();
  const scanner = new RigScanner(pair.host, { appPath: join(dir, "ml.db"), devices });
  const controller = new MediaPathController();
  const messages: LibraryMessage[] = [];
  const sub: StreamSubscription = MLClientMsg.stream.listen((m) => messages.push(m));
  // Not awaited yet: the scanner must first see the library listening and send "initialized", and
  // only then is the start awaited.
  const started = controller.initialize(1);
  while (!scanner.isListening) await new Promise((r) => setTimeout(r, 1));
  scanner.emit({ event: "initialized", rootPath: INTERNAL, downloadPath: `${INTERNAL}/Download` });
  await started;
  controller.type = 0;
  const db = () => controller._ml?.database as Database;
  const rig: Rig = {
    dir,
    scanner,
    controller,
    messages,
    db,
    rows: (sql, args = []) => db().rawQuery(sql, args as never[]),
    named: (name) => messages.filter((m) => m.event === `mediaPath.event.${name}`),
    names: () => messages.map((m) => String(m.event).replace("mediaPath.event.", "")),
    emit: (name, fields = {}) => {
      scanner.emit({ event: LIBRARY_PREFIX + name, ...fields });
    },
    // Needs five rounds in a row with an idle lock and no new message. `seen` starts at -1, which
    // no length equals, so the first round only records the count and the earliest return comes
    // after six rounds of at least about 2 ms. A new message or a busy lock starts the count
    // again.
    quiet: async () => {
      const lock = MediaLibrary._cMaxLock;
      let still = 0;
      let seen = -1;
      while (still < 5) {
        await new Promise((r) => setTimeout(r, 2));
        // Covers work that is running, work still queued, and a block in progress; checking only
        // one of them could end the wait between two steps.
        const busy = lock._currentLockCount() > 0 || lock.blockQueue.length > 0 || lock.isBlockRunning;
        if (!busy && messages.length === seen) still++;
        else still = 0;
        seen = messages.length;
      }
    },
    // The database is closed before its directory is removed, and the default messenger is cleared
    // so that the next rig starts with its own.
    close: async () => {
      sub.cancel();
      await controller._ml?.database?.close();
      scanner.dispose();
      setDefaultMessenger(null);
      rmSync(dir, { recursive: true, force: true });
    },
  };
  // A started library checkpoints in the background; timings start once that is up.
  await db()._checkpointer?.whenReady();
  await rig.quiet();
  // Drops the messages of the start itself, so a test sees only what its own events cause. The
  // array must be kept, because the listener and `rig` both hold it.
  messages.length = 0;
  return rig;
}
