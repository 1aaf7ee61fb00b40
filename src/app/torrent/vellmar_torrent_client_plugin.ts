/**
 * The facade over the torrent engine: its requests, and its one event stream merged into the
 * map of known tasks, which it passes on to its listeners.
 */
import { EventChannel, type Messenger } from "../../platform/channels";
import { TORRENT_EVENT_CHANNEL } from "../../platform/torrent/channels";
import { reportUiError } from "../../platform/ui/renderer/errors";
import { Log } from "../core/log";
import { TorrentClientApi } from "./torrent_client_api";
import type { TorrentInfoMessage, Wire } from "./torrent_messages";
import { ServerStatus, TorrentFileMeta, TorrentMeta, TorrentMetaType } from "./torrent_meta";

const TAG = "VellmarTorrentClientPlugin";
/** The engine's placeholder hashes: events carrying one concern no task. */
const PLACEHOLDER_HASH_PREFIX = "00000000000";

type TaskListener = (task: TorrentMeta) => void;
type ServerListener = (status: ServerStatus) => void;

interface ListenerEntry<T> {
  listener: T;
  /**
   * Checked by `callEach` right before the call, so an entry marked during a round is passed over
   * in that same round if its turn has not come.
   */
  unlinked: boolean;
}

/**
 * Requests go out through `api` and news comes back through `handleEvent`. Most requests leave
 * `torrentMap` alone; only `addTorrentSession` writes to it directly, and otherwise the map
 * changes when the engine's event arrives.
 */
export class VellmarTorrentClientPlugin {
  readonly api: TorrentClientApi;
  readonly eventChannel: EventChannel;
  private readonly listeners: ListenerEntry<TaskListener>[] = [];
  private readonly serverListeners: ListenerEntry<ServerListener>[] = [];
  /**
   * Known tasks by hash. An event replaces the record with a new object, so a holder of an older
   * record must look it up again to see the change.
   */
  readonly torrentMap = new Map<string | null, TorrentMeta>();

  /**
   * With `listen` false nothing is subscribed or requested here, and events have to be given to
   * `handleEvent` by the caller. The request api and the event channel share one messenger unless
   * an api is passed in.
   */
  constructor(listen: boolean, options: { messenger?: Messenger; api?: TorrentClientApi } = {}) {
    this.api = options.api ?? new TorrentClientApi(options.messenger);
    this.eventChannel = new EventChannel(TORRENT_EVENT_CHANNEL, options.messenger);
    if (listen) {
      this.eventChannel.receiveBroadcastStream<Wire>().listen((event) => this.handleEvent(event), {
        onError: (error: unknown) => Log.d(TAG, `error ${String(error)}`),
      });
      // The answer is not used. The catch keeps a failed request from becoming an unhandled
      // rejection.
      this.api
        .getBackgroundMode()
        .catch((error: unknown) => Log.d(TAG, `getBackgroundMode: ${String(error)}`));
    }
  }

  addListener(listener: TaskListener): void {
    this.listeners.push({ listener, unlinked: false });
  }

  addServerListener(listener: ServerListener): void {
    this.serverListeners.push({ listener, unlinked: false });
  }

  /** One event from the engine, in arrival order. */
  handleEvent(event: Wire): void {
    // Server messages concern no task, so they go to the server listeners alone and leave the map
    // untouched.
    if (event.event === "server_message") {
      const status = ServerStatus.fromMap(event);
      callEach(this.serverListeners, status);
      return;
    }
    const hash = String(event.hash);
    if (hash.startsWith(PLACEHOLDER_HASH_PREFIX)) return;
    let task: TorrentMeta;
    const known = this.torrentMap.get(hash);
    if (known) {
      // The event is merged over the known record, so an event may carry only some of the fields.
      task = known.copyWithMap(event);
      this.torrentMap.set(hash, task);
    } else {
      const created = TorrentMeta.fromMap(event);
      // An unknown hash enters the map only with an added task or a finished block. Other events
      // for it, such as a late state change after a removal, are dropped before any listener hears
      // of them.
      if (
        created.eventType !== TorrentMetaType.ADD_TORRENT &&
        created.eventType !== TorrentMetaType.BLOCK_FINISHED
      )
        return;
      if (!this.torrentMap.has(created.hash)) this.torrentMap.set(created.hash, created);
      task = this.torrentMap.get(created.hash) as TorrentMeta;
    }
    // Deleted before the listeners are called: they are handed the last record, but a lookup in
    // the map already finds nothing.
    if (task.eventType === TorrentMetaType.TORRENT_REMOVED) this.torrentMap.delete(hash);
    if (task.eventType === TorrentMetaType.STATE_CHANGED) Log.d(TAG, `state ${String(event.state)}`);
    callEach(this.listeners, task);
  }

  async sessionStart(): Promise<void> {
    await this.api.sessionStart({ saveDir: "", torrentUri: "" });
  }
  async sessionStop(): Promise<void> {
    await this.api.sessionStop();
  }
  /**
   * Null when the engine's answer carries no result, which callers must tell apart from false.
   */
  async getServerRunningStatus(): Promise<boolean | null> {
    return (await this.api.isServerRunning()).result;
  }
  allowMobileDataModeChange(value: boolean): Promise<void> {
    return this.api.setAllowMobileDataMode({ value });
  }
  fetchMagnet(magnetUri: string): Promise<TorrentInfoMessage> {
    return this.api.fetchMagnet({ magnetUri, saveDir: null });
  }
  fetchTorrentFile(torrentFilePath: string): Promise<TorrentInfoMessage> {
    return this.api.fetchTorrentFile({ torrentFilePath, saveDir: null });
  }

  /** Listeners hear of the task before the engine does, so that their requests go out first. */
  async addTorrentSession(
    info: TorrentInfoMessage,
    saveDir: string,
    prioritys: number[],
    saveMoveDir: string,
  ): Promise<void> {
    // A task already in the map keeps its record, with the progress merged so far. A new one
    // starts with hash, size and files only; the rest comes with later events.
    if (!this.torrentMap.has(info.hash)) {
      this.torrentMap.set(
        info.hash,
        new TorrentMeta({
          hash: info.hash,
          eventType: TorrentMetaType.ADD_TORRENT,
          size: info.totalSize,
          files: (info.files ?? []).map((f) => TorrentFileMeta.fromMap(f)),
        }),
      );
    }
    callEach(this.listeners, this.torrentMap.get(info.hash) as TorrentMeta);
    await this.api.addTorrentSession({ hash: info.hash, saveDir, prioritys, saveMoveDir });
  }

  moveSaveLocation(hash: string, movePath: string): Promise<void> {
    return this.api.moveSaveLocation({ hash, movePath });
  }
  /**
   * Changes nothing in the map: the task reads as paused only once the engine's pause event has
   * come. A failure reaches the caller, unlike in `clearSeqDownload`.
   */
  pauseTorrentTask(hash: string): Promise<void> {
    return this.api.pauseTorrentTask({ hash });
  }
  resumeTorrentTask(hash: string): Promise<void> {
    return this.api.resumeTorrentTask({ hash });
  }
  clearSeqDownload(hash: string): void {
    // Fire and forget: a task that has gone meanwhile has nothing left to clear.
    this.api
      .clearSeqDownload({ hash })
      .catch((error: unknown) => Log.w(TAG, `clearSeqDownload: ${String(error)}`));
  }
  /**
   * The entry stays in `torrentMap` until the removal event is handled, so the task can still be
   * found after this promise resolves.
   */
  removeTorrentSession(hash: string, option: number): Promise<void> {
    return this.api.removeTorrentSession({ hash, option });
  }
  getStreamUrl(hash: string, fileIndex: number) {
    return this.api.getStreamUrl({ hash, fileIndex });
  }
  /**
   * Can only switch the mode off, as the value sent is fixed to false. A failure is logged and the
   * caller is not told.
   */
  setStreamingMode(hash: string, fileIndex: number): void {
    this.api
      .setStreamingMode({ hash, fileIndex, value: false })
      .catch((error: unknown) => Log.w(TAG, `setStreamingMode: ${String(error)}`));
  }
}

/** Walks a copy, so that listeners added meanwhile wait for the next event; one failure stops none. */
function callEach<T>(entries: ListenerEntry<(value: T) => void>[], value: T): void {
  for (const entry of [...entries]) {
    if (entry.unlinked) continue;
    try {
      entry.listener(value);
    } catch (error) {
      // Reported and not rethrown, so the remaining listeners still get the value and
      // `handleEvent` returns normally.
      reportUiError(error, "caught");
    }
  }
}
