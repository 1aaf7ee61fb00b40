import { Completer, nextTurn, type StreamSubscription } from "../../platform/async";
import { EventChannel, MethodChannel } from "../../platform/channels";
import { MEDIA_PATH_CHANNEL, MEDIA_PATH_EVENT_CHANNEL } from "../../platform/channels/contracts/media_path";
import type { Database, DatabaseExecutor, RawRows, Row, SqlArg } from "../../platform/sqlite";
import { ignoreFailure } from "../core/ignore_failure";
import { Log } from "../core/log";
import { bypassesLocalQueue, HeldEvents } from "./held_events";
import { MediaLibrary } from "./media_library";
import { LIBRARY_PREFIX, MESSAGE_PREFIX, MLClientMsg } from "./ml_client_msg";
import { copyMap, isMap, type RowMap } from "./ml_values";

export { MEDIA_PATH_CHANNEL, MEDIA_PATH_EVENT_CHANNEL };

function logEventFailure(error: unknown): void {
  Log.e("MediaPathController", `scanner event failed: ${String(error)}`);
}

/**
 * Library events in flight, counted rather than kept one by one: a first scan has thousands
 * waiting for the library's lock at once, and a promise chain of bookkeeping for each doubled
 * what each held. A generation ends when a metadata pass's end is handled; its end waits for
 * the events of its own generation and of those before, as the events handed over before it.
 */
class WorkGeneration {
  private count = 0;
  private waiters: (() => void)[] = [];

  constructor(public previous: WorkGeneration | null) {}

  begin(): void {
    this.count++;
  }

  readonly settle = (): void => {
    if (--this.count > 0) return;
    const waiters = this.waiters;
    this.waiters = [];
    for (const resolve of waiters) resolve();
  };

  readonly fail = (error: unknown): void => {
    logEventFailure(error);
    this.settle();
  };

  /** Resolves once no event of this generation is in flight. */
  idle(): Promise<void> {
    if (this.count === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }
}

const libraryEventNames = new Map<string, string>();

/** An event's name past the library prefix, one string for each name (events wait by thousands). */
function libraryEventName(name: string): string {
  let short = libraryEventNames.get(name);
  if (short === undefined) {
    short = name.substring(LIBRARY_PREFIX.length);
    if (libraryEventNames.size < 256) libraryEventNames.set(name, short);
  }
  return short;
}

/** The event as an own map with text keys, which the library may keep and read. */
function toStringKeyed(value: unknown): RowMap {
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [String(k), v]));
  if (isMap(value)) return copyMap(value);
  throw new TypeError("a scanner event must be a map");
}

interface InitReply {
  appPath: string;
  devices?: unknown[];
  folders?: unknown[];
}

function parseInitReply(reply: unknown): InitReply {
  if (typeof reply !== "string") throw new TypeError("the scanner's init reply is not text");
  const map = JSON.parse(reply) as unknown;
  if (!isMap(map) || typeof map.appPath !== "string" || map.appPath.length === 0) {
    throw new TypeError("the scanner's init reply has no appPath");
  }
  for (const key of ["devices", "folders"] as const) {
    if (key in map && !Array.isArray(map[key]))
      throw new TypeError(`the scanner's init reply has a bad ${key}`);
  }
  return map as unknown as InitReply;
}

/** The bridge to the native media scanner; owns the one media library. */
export class MediaPathController {
  static readonly _channel = new MethodChannel(MEDIA_PATH_CHANNEL);

  _ml: MediaLibrary | undefined;
  _databaseReadyCompleter = new Completer<void>();
  _initializingCompleter = new Completer<void>();
  thumbnailRequestedIds: (number | null)[] = [];
  appRoot = 0;
  /** The media-detect type sent with "discovery" and "initDictionaries". */
  type = 1;
  isReady = false;
  appPath: string | null = null;
  fixedWidth = 216;
  private subscription: StreamSubscription | null = null;
  /** Library events still being applied, so that the end of a metadata pass can follow them. */
  private libraryWork = new WorkGeneration(null);
  /** Local library events not yet handed on to the library. */
  private readonly heldEvents = new HeldEvents((owner, name, data) => {
    const ml = this._ml;
    // Dropped, as on arrival, when the library is no longer ready or was made again meanwhile.
    return this.isReady && ml !== undefined && ml === owner && ml.isReady
      ? ml.execute(name, data, this)
      : null;
  });

  private static _eventChannelFor(name: string): EventChannel {
    return new EventChannel(name);
  }

  /** Starts the scanner and the library; completes once the scanner reported "initialized". */
  async initialize(appRoot: number, { isReInit = false }: { isReInit?: boolean } = {}): Promise<void> {
    this._databaseReadyCompleter = new Completer<void>();
    this._initializingCompleter = new Completer<void>();
    this.isReady = false;
    this.appRoot = appRoot;
    if (!isReInit && !this.subscription) {
      this.subscription = MediaPathController._eventChannelFor(MEDIA_PATH_EVENT_CHANNEL)
        .receiveBroadcastStream()
        .listen((event) => this._eventListener(event), {
          onError: (error) => this._errorListener(error),
        });
    }
    const reply = parseInitReply(
      await MediaPathController._channel.invokeMethod("init", { appRoot, reInit: isReInit }),
    );
    this.appPath = reply.appPath;
    if (!this._ml) this._ml = new MediaLibrary(this.appPath, this);
    await this._ml.init();
    if (reply.devices) await this._ml.initDevices(reply.devices);
    if (reply.folders) await this._ml.initFolders(reply.folders);
    this._databaseReadyCompleter.complete();
    return this._initializingCompleter.promise;
  }

  reInitialize(): void {
    this.initialize(this.appRoot, { isReInit: true }).catch((error: unknown) =>
      Log.e("MediaPathController", `re-initialisation failed: ${String(error)}`),
    );
  }

  async recreateDB(): Promise<void> {
    try {
      this.isReady = false;
      await this.disposeDB();
      await this._ml?.removeDB();
      this.reInitialize();
    } catch (error) {
      Log.e("MediaPathController", `recreateDB failed: ${String(error)}`);
    }
  }

  async disposeDB(): Promise<void> {
    this.isReady = false;
    await this._ml?.dispose();
    await this.nativeDispose();
  }

  async nativeDispose(): Promise<void> {
    try {
      await MediaPathController._channel.invokeMethod("dispose");
    } catch {
      // The scanner may already be gone.
    }
  }

  /**
   * Handles one scanner event. Library events go to the library without a frame of their own:
   * thousands can wait for admission at once, and each such frame would keep the decoded event
   * alive beside its copy; local ones wait their turn among the held events.
   */
  _eventListener(event: unknown): void {
    try {
      const copy = toStringKeyed(event);
      const name = copy.event;
      if (typeof name !== "string") throw new TypeError("a scanner event has no name");
      if (name.startsWith(LIBRARY_PREFIX) && !name.includes("extracted.ipod")) {
        // When the library is not ready, the event is dropped, not queued.
        if (!this.isReady || !this._ml?.isReady) return;
        const generation = this.libraryWork;
        generation.begin();
        const short = libraryEventName(name);
        if (bypassesLocalQueue(short, copy))
          void this._ml.execute(short, copy, this).then(generation.settle, generation.fail);
        else this.heldEvents.add(this._ml, short, copy, generation.settle, generation.fail);
        return;
      }
      void this._otherEvent(name, copy).catch(logEventFailure);
    } catch (error) {
      logEventFailure(error);
    }
  }

  private async _otherEvent(name: string, copy: RowMap): Promise<void> {
    if (name.startsWith(MESSAGE_PREFIX)) {
      // The scanner ends its pass once it has handed over its last result; the pass is over for
      // the app only once the library has stored every result handed over before the end.
      if (name.endsWith(".end.metadata") && this._ml) {
        await this.libraryWorkHandedOver();
        await this._ml.whenQueuedWritesDone();
      }
      MLClientMsg.sendMessage({ data: copy });
    } else if (name.startsWith(LIBRARY_PREFIX)) {
      MLClientMsg.sendRaw(copy);
    } else if (name === "initialized" && !this.isReady) {
      this.isReady = true;
      const databaseReady = this._databaseReadyCompleter;
      const initializing = this._initializingCompleter;
      await databaseReady.promise;
      if (!initializing.isCompleted) initializing.complete();
      MLClientMsg.sendMessage({
        event: "initialized",
        data: { rootPath: copy.rootPath, downloadPath: copy.downloadPath },
      });
    }
  }

  /** Resolves once every library event handed over so far has been applied. */
  private async libraryWorkHandedOver(): Promise<void> {
    const ended = this.libraryWork;
    this.libraryWork = new WorkGeneration(ended);
    for (let g: WorkGeneration | null = ended; g !== null; g = g.previous) await g.idle();
    // Those before it are idle for good: the chain need not hold them.
    ended.previous = null;
  }

  _errorListener(_error: unknown): void {}

  clearThumbnailCheckList(): void {
    this.thumbnailRequestedIds = [];
  }

  requestThumbnail(map: Record<string, unknown>): void {
    const id = typeof map.mediaId === "number" ? map.mediaId : null;
    if (!("pos" in map) && this.thumbnailRequestedIds.includes(id)) return;
    this.thumbnailRequestedIds.push(id);
    this.invokeUnawaited("requestThumbnail", map);
  }

  checkCharset(path: string): Promise<string | null> {
    return MediaPathController._channel.invokeMethod<string | null>("check_charset", path);
  }

  checkUSB(): Promise<boolean> {
    return MediaPathController._channel.invokeMethod<boolean>("checkUSB");
  }

  getMountDeviceNames(): Promise<unknown> {
    return MediaPathController._channel.invokeMethod("getMountDeviceNames");
  }

  async initDictionary(customPath: string[], type: number): Promise<void> {
    this.type = type;
    const ml = this.library();
    const folders = await ml.getFolderList(ml.database, customPath);
    const files = await ml.getFileList(ml.database, customPath);
    // Reading a large library's files and encoding them for the host are each long work: the
    // event loop gets a turn between the two.
    await nextTurn();
    this.invokeUnawaited("initDictionaries", {
      folders,
      files,
      type,
      local_identifier_update: false,
      custom_path: customPath,
    });
  }

  getPathKey(): Promise<string> {
    return Promise.resolve("");
  }

  getDatabase(): Database | null {
    return this._ml?.database ?? null;
  }

  doSelect(
    db: DatabaseExecutor | null,
    sql: string,
    { params = [] }: { params?: readonly SqlArg[] } = {},
  ): Promise<Row[]> {
    return MediaLibrary.doSelect(db, sql, params);
  }

  doSelectValues(
    db: Database | null,
    sql: string,
    { params = [], signal }: { params?: readonly SqlArg[]; signal?: AbortSignal } = {},
  ): Promise<RawRows> {
    return MediaLibrary.doSelectValues(db, sql, params, signal);
  }

  async networkBrowse(folderId: number): Promise<void> {
    const data = await this.library().getNetworkBrowseData(folderId);
    if (Object.keys(data).length === 0) return;
    await MediaPathController._channel.invokeMethod("network.browse", {
      parentFolderId: data.parentFolderId,
      deviceId: data.deviceId,
      path: data.path,
      userId: data.userId,
      password: data.password,
    });
  }

  getNetworkBrowseData(folderId: number): Promise<Record<string, unknown>> {
    return this.library().getNetworkBrowseData(folderId);
  }

  setUserInfo(userId: string, password: string, folderId: number, title: string): Promise<boolean> {
    return this.library().setUserInfo(userId, password, folderId, title);
  }

  addNetwork(map: Record<string, unknown>): Promise<void> {
    return this.library().addNetwork(map, this);
  }

  removeNetwork(deviceId: number): Promise<void> {
    return this.library().removeNetwork(deviceId);
  }

  async startNetworkDiscovery(): Promise<void> {
    const ml = this._ml;
    if (!ml) return;
    ml.isFirstLocal = false;
    const serverList = await ml.getNetworkServerList();
    await MediaPathController._channel.invokeMethod("network.discovery.start", { serverList });
  }

  async pauseDiscovery(): Promise<void> {
    await MediaPathController._channel.invokeMethod("pauseDiscovery");
  }

  async resumeDiscovery(): Promise<void> {
    await MediaPathController._channel.invokeMethod("resumeDiscovery");
  }

  requestLyric(path: string): Promise<string | null> {
    return MediaPathController._channel.invokeMethod<string | null>("requestLyric", { path });
  }

  requestFourcc(id: number, path: string): Promise<string | null> {
    return MediaPathController._channel.invokeMethod<string | null>("requestFourcc", { id, path });
  }

  requestSAF(): Promise<boolean> {
    return MediaPathController._channel.invokeMethod<boolean>("requestSAF");
  }

  traverseSAF(uri: string, takePermission: boolean): Promise<unknown> {
    return MediaPathController._channel.invokeMethod("traverseSAF", { uri, takePermission });
  }

  internalInvokeMethod(method: string, args: Record<string, unknown>): Promise<unknown> {
    return MediaPathController._channel.invokeMethod(method, args);
  }

  async internalDiscovery(
    path: string,
    scheme: string,
    isRemovable: boolean,
    isNetwork: boolean,
  ): Promise<void> {
    const ml = this.library();
    const args: Record<string, unknown> = {
      mountpoint: {
        path,
        scheme,
        is_removable: isRemovable,
        is_external: true,
        is_network: isNetwork,
        is_present: true,
      },
    };
    args.folders = await ml.getFolderList(ml.database, [path]);
    args.files = await ml.getFileList(ml.database, [`${path}/`]);
    args.progress = true;
    args.type = this.type;
    this.invokeUnawaited("discovery", args);
  }

  async internalRequestMetadata(map: Record<string, unknown>): Promise<void> {
    map.fixedWidth = this.fixedWidth;
    await MediaPathController._channel.invokeMethod("requestMetadata", map);
  }

  private library(): MediaLibrary {
    if (!this._ml) throw new Error("the media library has not been started");
    return this._ml;
  }

  private invokeUnawaited(method: string, args: unknown): void {
    MediaPathController._channel
      .invokeMethod(method, args)
      .catch(ignoreFailure("one-way media path command; nothing waits on its answer"));
  }
}
