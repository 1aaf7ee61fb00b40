/**
 * The app-wide playback service: what plays now (the native player of the current item of the
 * queue) and the state that survives from one item to the next. The play request lives here;
 * building the player, following its events and moving in the queue live in the files beside it.
 */

import { existsSync } from "node:fs";
import { type CancelableOperation, Completer } from "../../platform/async";
import type { StreamSubscription } from "../../platform/async/stream";
import { PlayerState, YtPlugin } from "../../platform/pellum_plugin";
import { Get, GetxController, Rx, RxList } from "../../platform/state";
import { hardwareKeyboard } from "../../platform/ui/input/keyboard";
import type { DeviceOrientation } from "../../platform/ui/media/system_ui";
import { Nav } from "../../platform/ui/navigation/nav";
import type { KeyInput } from "../../platform/ui/tree";
import { MainActivityChannel } from "../core/activity_channel";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { appPaths } from "../core/app_support";
import { ViewType } from "../core/enums";
import { CloudType } from "../core/enums/cloud_type";
import type { FitType } from "../core/enums/fit_type";
import { ignoreFailure } from "../core/ignore_failure";
import { Log } from "../core/log";
import { OrientationPlugin } from "../core/orientation_plugin";
import { streamingAnalytics } from "../core/streaming_analytics";
import { DateUtil } from "../media/files/date_util";
import { FileUtil } from "../media/files/file_util";
import { type Meta, MusicMeta, UrlMeta } from "../media/meta";
import type { YTStreamInfo } from "../media/meta/yt_stream_info";
import { PlaybackState } from "../media/ports";
import { QvrUtil } from "../media/qvr_util/qvr_util";
import { MediaRepository } from "../repository/media_repository";
import { AppSetting } from "../storage/app_setting";
import { UiComponent } from "../ui_services/ui_component";
import { UiController } from "../ui_services/ui_controller";
import { type EngineState, engineHttpHeaders, vlcEngineOptions } from "./engine_options";
import * as close from "./player_close";
import * as codec from "./player_codec_check";
import * as controls from "./player_controls";
import { getDataSource, networkMetaUriReplace } from "./player_data_source";
import * as events from "./player_events";
import * as init from "./player_initialize";
import * as keys from "./player_keys_rotation";
import * as moves from "./player_moves";
import { checkHighResolution, checkYoutubeWarning } from "./player_warnings";
import { cloudPlayback, TorrentStreaming, UrlPlayback } from "./ports";
import { QueueController } from "./queue_controller";
import * as conversion from "./subtitle_conversion";
import * as subtitles from "./subtitle_search";
import type { VideoPlayerController } from "./video_player_controller";
import { type CastStatus, inMillis, Size } from "./video_player_value";
import * as videoSite from "./video_site_playback";

const TAG = "common/player_controller";

export const PLAYER_ROUTE = "/player";

export interface MediaPlayOptions {
  doNotCloseAll?: boolean;
  forceContinuPlay?: boolean;
  isBookmark?: boolean;
}

export interface CodecCheckOptions {
  showDialog?: boolean;
  forEditing?: boolean;
  logEvents?: boolean;
  sourcePath?: string | null;
}

/** Whether a local path names a file as it is, percent-decoded or percent-encoded. */
function localFileExists(path: string): boolean {
  if (existsSync(path)) return true;
  for (const form of [decodeURIComponent, encodeURI]) {
    try {
      if (existsSync(form(path))) return true;
    } catch {
      // A malformed escape is no file.
    }
  }
  return false;
}

export const ZERO_SIZE = new Size(0, 0);

export class PlayerController extends GetxController implements PlaybackState {
  /** The route the host launched the app with; "/player" when it opened the player directly. */
  static defaultRouteName = "/";

  readonly hasAudioTrack = new Rx(false);
  readonly useNativeRenderer = new Rx(true);
  // biome-ignore lint/suspicious/noExplicitAny: it holds a creation or a delayed close
  pendingInitialization: CancelableOperation<any> | null = null;
  stopAtItemEnd = false;
  sleepTimer: ReturnType<typeof setInterval> | null = null;
  readonly stopped = new Rx(true);
  /** The library bar's equaliser button follows it: libVLC has an equaliser whenever a player is loaded. */
  readonly equalizerAvailable = new Rx(false);
  pendingSeekOffset = -1;
  playingBeforeBackground = false;
  sleepTimerSeconds = -2;
  videoPlayerController: VideoPlayerController | null = null;
  readonly videoSize = new Rx<Size>(ZERO_SIZE);
  equalizerPresetIndex = 0;
  private _initialized = false;
  private _isABRepeating = false;
  videoMode = true;
  /** The current video-site item's streams by quality label, for the player's quality choice. */
  readonly videoSiteStreams = new Rx<Map<string, YTStreamInfo[]>>(new Map(), { always: true });
  private _playerPaused = false;
  private _playRate = 1.0;
  useEqualizer = false;
  hwDecode = true;
  androidPopupPlaying = false;
  hostBackRequested = false;
  private _userAmps: number[] = [];
  private _useTimer = false;
  readonly castDevices = new RxList<controls.CastDevice>();
  castDeviceName: string | null = null;
  /** Observable flags behind `castConnected` and `castActive`, for the screen to follow. */
  readonly castConnectedFlag = new Rx(false);
  readonly castActiveFlag = new Rx(false);
  doNotCloseAll = false;
  /** The audio visualisation's levels, as the host last sent them. */
  readonly waveform = new RxList<number>();
  userSeekTimer: ReturnType<typeof setTimeout> | null = null;
  showInfoMessage: ((text: string, duration?: number) => void) | null = null;
  beforeInitCallback: (() => void) | null = null;
  returnedFromPopup = false;
  popupClosed = false;
  foregroundCompleter = new Completer<void>();
  subtitleBold = AppSetting.getUseSubtitleBoldFont();
  subtitleFontSize = AppSetting.getSubtitleFontSize();
  subtitleColor = AppSetting.getSubtitleFontColor();
  playRequestBusy = false;
  pendingDaveNotice = false;
  pendingCodecUnsupported = false;
  pendingCodecActivation = false;
  pendingCodecDownload = false;
  pendingCodecName = "";
  videoSiteMetaSaved = false;
  isAssSubtitle = false;
  /** Player creations that failed one after the other, to end a queue of only broken items. */
  failedInARow = 0;
  /** The first item of those failures, current again when they close the player. */
  firstFailedItem: Meta | null = null;
  private busyHolds = 0;

  private stoppedWorker: (() => void) | null = null;
  private removeKeyHandler: (() => void) | null = null;
  private orientationSubscription: StreamSubscription | null = null;
  /** Bound once, so that the same function is added to and removed from each player. */
  readonly videoPlayListener = (): Promise<void> => events.videoPlayListener(this);

  // Services found by type; looked up on use, so that a bare instance also serves the item model.
  get dateUtil(): DateUtil {
    return Get.find(DateUtil);
  }
  get fileUtil(): FileUtil {
    return Get.find(FileUtil);
  }
  get qvrUtil(): QvrUtil {
    return Get.find(QvrUtil);
  }
  get mediaRepository(): MediaRepository {
    return Get.find(MediaRepository);
  }
  get queueController(): QueueController {
    return Get.find(QueueController);
  }
  get uiController(): UiController {
    return Get.find(UiController);
  }
  get urlMediaHelper(): UrlPlayback {
    return Get.find(UrlPlayback);
  }

  /** The current item of the queue. */
  get currentMeta(): Meta | null {
    return Get.isRegistered(QueueController) ? this.queueController.currentMeta : null;
  }

  override onInit(): void {
    super.onInit();
    this.hwDecode = AppSetting.getUseVideoHardwareAcc();
    this.useEqualizer = AppSetting.getUseEq();
    this.equalizerPresetIndex = AppSetting.getLastEqIndex();
    this._userAmps = AppSetting.getEqAmps();
    this._playRate = AppSetting.getPlaylateValue();
    MainActivityChannel.instance.setCallHandlers({
      onWaveformData: (waveform) => this.waveform.assignAll(waveform),
    });
    this.removeKeyHandler = hardwareKeyboard.addHandler(this._handleKeyEvent);
    this.orientationSubscription = OrientationPlugin.onOrientationChange.listen(
      (o) => void this.orientationSensorListener(o),
      { onError: (error: unknown) => Log.e("device rotate", error) },
    );
    this.stoppedWorker = this.stopped.listen((value) => {
      this.equalizerAvailable.value = !value;
      events.onStoppedChanged(this, value);
    });
  }

  override onClose(): void {
    MainActivityChannel.instance.setCallHandlers(null);
    this.removeKeyHandler?.();
    this.removeKeyHandler = null;
    this.orientationSubscription?.cancel();
    this.orientationSubscription = null;
    this.stoppedWorker?.();
    this.stoppedWorker = null;
    super.onClose();
  }

  // The play request

  async mediaPlay(
    items: readonly Meta[],
    startId: unknown,
    options: MediaPlayOptions = {},
  ): Promise<boolean> {
    const { doNotCloseAll = false, forceContinuPlay = false, isBookmark = false } = options;
    this.doNotCloseAll = doNotCloseAll;
    if (this.playRequestBusy) return false;
    const hold = this.takeBusy();
    this.failedInARow = 0;
    this.firstFailedItem = null;
    // The flag stays set until this request returns, whatever a step yields, so that no second
    // request can enter while this one still builds its player.
    const finish = (result: boolean) => {
      this.releaseBusy(hold);
      return result;
    };
    try {
      let chosen = items.find((m) => m.id === startId);
      if (!chosen) throw new Error(`no item has the start id ${String(startId)}`);
      // A video-site item plays as the item of its history record.
      if (videoSite.isVideoSiteItem(this, chosen)) {
        const original = chosen;
        const recorded = await videoSite.historyItemOf(this, original);
        if (recorded === null) return finish(false);
        items = items.map((m) => (m === original ? recorded : m));
        chosen = recorded;
        startId = recorded.id;
      }
      if (chosen instanceof UrlMeta && !(chosen.uri ?? "").startsWith("fd://")) {
        chosen.audioTrackPath = null;
        const uri = chosen.uri ?? "";
        if (chosen.local === true && !uri.startsWith("content://")) {
          const path = uri.replaceAll("file://", "");
          chosen.uri = path;
          if (!localFileExists(path)) return finish(false);
        }
      }
      if (!(await this.mediaDispose())) return finish(false);
      if (!(await this.checkCodec(chosen, { showDialog: true, forEditing: false, logEvents: true }))) {
        return finish(false);
      }
      await this.queueController.replaceQueue(items, startId);
      this.openPlayerRoute(isBookmark);
      if (!(await this.mediaInitialize(forceContinuPlay))) {
        // The player page is open by now: an item the site never resolved must not leave it spinning.
        if (videoSite.takeUnresolved(this)) return finish(await init.moveOnFromUnplayable(this));
        return finish(false);
      }
      if (!(await this.controllerInitialize(forceContinuPlay))) return finish(false);
      await this.checkHighResolution();
      await this.checkYoutubeWarning();
      return finish(true);
    } catch (error) {
      this._errorProcess("mediaPlay", error);
      return finish(false);
    }
  }

  /** Sets the busy flag; the hold it gives releases the flag only while nobody took it since. */
  takeBusy(): number {
    this.playRequestBusy = true;
    this.busyHolds += 1;
    return this.busyHolds;
  }

  releaseBusy(hold: number): void {
    if (this.busyHolds === hold) this.playRequestBusy = false;
  }

  private openPlayerRoute(isBookmark: boolean): void {
    if (this.androidPopupPlaying || this.currentMeta instanceof MusicMeta || !Nav.hasNavigator) return;
    if (PlayerController.defaultRouteName === PLAYER_ROUTE) {
      Nav.popUntil((route) => route.name === PLAYER_ROUTE);
      return;
    }
    void Nav.toNamed(PLAYER_ROUTE, { arguments: { isBookmark } });
  }

  /** Whether the item (or, without one, what the engine reported) may play in this edition. */
  checkCodec(item: Meta | null, options: CodecCheckOptions = {}): Promise<boolean> {
    return codec.checkCodec(this, item, options);
  }
  showCodecMessage = (item: Meta | null): void => codec.showCodecMessage(this, item);
  delayWork = (): Promise<void> => codec.delayWork(this);

  checkHighResolution = (): Promise<boolean> => checkHighResolution(this);
  checkYoutubeWarning = (): Promise<boolean> => checkYoutubeWarning(this);

  get isYoutubeStream(): boolean {
    const item = this.currentMeta;
    if (!(item instanceof UrlMeta) || !Get.isRegistered(UrlPlayback)) return false;
    return this.urlMediaHelper.isYoutube(item.originalUrl ?? "");
  }

  get initialized(): boolean {
    return this._initialized;
  }

  set initialized(value: boolean) {
    this._initialized = value;
    this.update(["initialized"]);
  }

  /** One fixed error line; the operation's name and the failure stay out of it. */
  _errorProcess(_name: string, _error?: unknown): void {
    Log.e(TAG);
  }

  playerBottomMessage(text: string): void {
    if (AppNavigatorObserver.currentViewType !== ViewType.PLAYER_VIEW) return;
    if (Nav.hasNavigator) Nav.closeDialogsAndSheets();
    UiComponent.showSnackbar(text);
  }

  // Building the player

  reInitialize = (options: init.ReInitializeOptions = {}): Promise<boolean> =>
    init.reInitialize(this, options);
  mediaInitialize = (
    forceContinuPlay: boolean,
    options: init.MediaInitializeOptions = {},
  ): Promise<boolean> => init.mediaInitialize(this, forceContinuPlay, options);
  controllerInitialize = (
    forceContinuPlay: boolean,
    options: init.ControllerInitializeOptions = {},
  ): Promise<boolean | undefined> => init.controllerInitialize(this, forceContinuPlay, options);

  getDataSource(item: Meta): Promise<string | null> {
    return getDataSource(item, {
      fileUtil: this.fileUtil,
      browse: (id) => this.mediaRepository.getNetworkBrowseData(id),
    });
  }

  async networkMetaUriReplace(item: Meta): Promise<string> {
    try {
      return await networkMetaUriReplace(item, (id) => this.mediaRepository.getNetworkBrowseData(id));
    } catch (error) {
      this._errorProcess("networkMetaCheck()", error);
      return item.uri ?? "";
    }
  }

  _getVlcEngineOptions(item: Meta): string[] {
    return vlcEngineOptions(item, this._engineState());
  }

  /** The request headers the host sends for the item's media: a Drive item's account token. */
  async _getEngineHttpHeaders(item: Meta): Promise<Record<string, string>> {
    const isDrive = item instanceof UrlMeta && item.cloudType === CloudType.google;
    const driveToken = isDrive ? await cloudPlayback.get().driveToken(item) : null;
    return engineHttpHeaders(item, { ...this._engineState(), driveToken });
  }

  private _engineState(): EngineState {
    return {
      debug: Log.isDebugBuild,
      backgroundWithoutPopup: this._playerPaused && !this.androidPopupPlaying,
      casting: this.castConnected,
    };
  }

  /** Prepares a URL item; only video-site items need work: their record is resolved and queued. */
  urlMetaPlayCheck(urlReparsed: boolean, _forceContinuPlay: boolean): Promise<boolean> {
    return videoSite.urlMetaPlayCheck(this, urlReparsed);
  }

  /** Leaving an engine stream (its addresses start "http://127.0.0.1"): its buffer count ends and the engine stops streaming that file. */
  disableTorrentStreamingMode(): void {
    const uri = this.currentMeta?.uri ?? "";
    if (!uri.startsWith("http://127.0.0.1") || !Get.isRegistered(TorrentStreaming)) return;
    const torrents = Get.find(TorrentStreaming);
    torrents.endBuffer();
    const query = new URL(uri).searchParams;
    const fileIndex = Number.parseInt(query.get("file") ?? "", 10);
    torrents.setStreamingMode(query.get("id") ?? "", Number.isNaN(fileIndex) ? 0 : fileIndex);
  }

  sendStreamingBiglog(item: Meta | null, mode: 1 | 2): void {
    const parts = (this.videoPlayerController?.value.codecs ?? "").split(",");
    const [video, audio] = parts.length >= 4 ? [parts[0], parts[1]] : ["none", "none"];
    const extension = item?.uri ? extensionOf(item.uri) : "none";
    // Analytics never changes the start it reports on, so a run without the service skips it.
    if (!streamingAnalytics.isProvided) return;
    streamingAnalytics.get()(audio, extension, UiComponent.deviceLocale, mode, this.videoMode ? 1 : 2, video);
  }

  // Subtitle files for the engine

  /** What the subtitle search and conversion read: the cache, the host's charset check, settings. */
  get subtitleDeps(): subtitles.SubtitleSearchDeps {
    return {
      cacheFolder: () => {
        const folder = appPaths.subtitleCachePath;
        if (folder === null) throw new Error("the subtitle cache folder is not set yet");
        return folder;
      },
      checkEncoding: (path) => this.mediaRepository.checkEncoding(path),
      fallbackEncoding: () => UiComponent.nonAutoSubtitleEncoding,
      subtitleEncoding: () => UiComponent.subtitleEncoding,
      traverseSAF: (uri, takePermission) => this.mediaRepository.traverseSAF(uri, takePermission),
      cloudSubtitles: (item) => cloudPlayback.get().subtitles(item),
    };
  }
  getSubtitleList = (item: Meta): Promise<string[]> => subtitles.getSubtitleList(item, this.subtitleDeps);
  findMediaFolderSubtitles = (item: Meta): Promise<string[]> =>
    subtitles.findMediaFolderSubtitles(item, this.subtitleDeps);
  transEncodingPaths = (paths: string[]): Promise<string[]> =>
    conversion.transEncodingPaths(paths, this.subtitleDeps);
  makeTempSubtitleFile = (path: string): Promise<string[]> =>
    conversion.makeTempSubtitleFile(path, this.subtitleDeps);
  samiSubtitleSplitLang = (folder: string): string[] => conversion.samiSubtitleSplitLang(folder);

  // Events and state (the listener is bound above)

  abRepeatProcess = (): void => events.abRepeatProcess(this);
  updateCurrentMeta(): void {
    const item = this.currentMeta;
    if (item) this.uiController.updateMeta(item);
  }

  get playerPaused(): boolean {
    return this._playerPaused;
  }
  set playerPaused(value: boolean) {
    this._playerPaused = value;
    if (value) events.wentToBackground(this);
    else events.cameToForeground(this);
  }

  get useTimer(): boolean {
    return this._useTimer;
  }
  set useTimer(value: boolean) {
    this._useTimer = value;
    if (!value) {
      if (this.sleepTimer) clearInterval(this.sleepTimer);
      this.sleepTimer = null;
      this.stopAtItemEnd = false;
    }
    this.update(["timerToggleChanged", "QUICK_BUTTONS.timer"]);
  }

  get playRate(): number {
    return this._playRate;
  }
  set playRate(x: number) {
    this.applyRate(x, true);
  }
  set playRateNotSave(x: number) {
    this.applyRate(x, false);
  }

  private applyRate(x: number, save: boolean): void {
    this._playRate = Number(x.toFixed(2));
    if (save) this.showInfoMessage?.(`${this._playRate.toFixed(2)}x`);
    this.videoPlayerController
      ?.setSpeed(x)
      .catch(ignoreFailure("speed change; the engine keeps its former speed"));
    this.update(["playrateChanged"]);
    if (save) AppSetting.setPlaylateValue(x);
  }

  get isABRepeating(): boolean {
    return this._isABRepeating;
  }
  set isABRepeating(value: boolean) {
    this._isABRepeating = value;
  }

  brightnessPlayerSetting = (entering: boolean): void => events.brightnessPlayerSetting(this, entering);

  get isPlaying(): boolean {
    if (!this._initialized) return false;
    if (videoSite.embeddedActive(this)) return YtPlugin.instance.value.playerState === PlayerState.playing;
    return this.videoPlayerController?.value.isPlaying ?? false;
  }

  get positionValue(): number {
    if (videoSite.embeddedActive(this)) return YtPlugin.instance.value.position;
    return inMillis(this.videoPlayerController?.value.position ?? 0);
  }

  get durationValue(): number {
    if (videoSite.embeddedActive(this)) return YtPlugin.instance.value.metaData.duration;
    return inMillis(this.videoPlayerController?.value.duration ?? 0);
  }

  /** The embedded video-site player's view, while it plays the current item. */
  get videoSiteViewId(): number | null {
    return videoSite.embeddedActive(this) ? YtPlugin.instance.viewId : null;
  }

  get isVideo(): boolean {
    return this.videoMode;
  }

  get isNativePlayer(): boolean {
    return false;
  }

  get shouldStopPlaying(): boolean {
    return events.shouldStopPlaying(this);
  }

  get timerText(): string {
    return events.timerText(this);
  }

  // Controls: equaliser, casting, renderer, decoding, popup, fit, subtitle look, rotation

  setEqualizerPreset = (index: number): Promise<void> => controls.setEqualizerPreset(this, index);
  async setEqualizer(on: boolean): Promise<void> {
    this.useEqualizer = on;
    await AppSetting.setUseEq(on);
  }
  get userAmps(): number[] {
    return this._userAmps;
  }
  set userAmps(list: number[]) {
    this._userAmps = list;
    void AppSetting.setEqAmps(list);
  }

  castHandler = (status: CastStatus, value: string, _displayName?: string): void =>
    controls.castHandler(this, status, value);
  startCast = (device: string): void => controls.startCast(this, device);
  async startCastRenderer(device: string): Promise<void> {
    await this.videoPlayerController?.startCasting(device);
  }
  clearCastSession = (): void => controls.clearCastSession(this);
  endCastRenderer = (): void => controls.endCastRenderer(this);
  isCastConnected(name: string | null): boolean {
    return name === this.castDeviceName;
  }
  /** A cast session was chosen. */
  get castConnected(): boolean {
    return this.castConnectedFlag.value;
  }
  /** At least one cast device is known. */
  get castActive(): boolean {
    return this.castActiveFlag.value;
  }
  set castActive(value: boolean) {
    this.castActiveFlag.value = value;
  }

  setNativeRenderer = (): void => controls.setRenderer(this, true);
  setTextureRenderer = (): void => controls.setRenderer(this, false);
  setHwDecode = (enable: boolean, global = false): void => controls.setHwDecode(this, enable, global);
  setUsePopupPlaying = (use: boolean): void => controls.setUsePopupPlaying(this, use);
  switchToPopup = (): void => controls.switchToPopup(this);
  switchToVideo = (): void => controls.switchToVideo(this);
  clearPopup(): void {
    this.videoPlayerController
      ?.clearPopup()
      .catch(ignoreFailure("clearing the popup; the player leaves popup mode either way"));
  }
  videoRatioChange = (fit: FitType): void => controls.videoRatioChange(this, fit);
  get videoRatio(): number {
    return controls.videoRatio(this);
  }
  setSubtitleSetting = (screen: controls.SubtitleLook): void => controls.setSubtitleSetting(this, screen);

  /** Background play is on for the kind that plays now. */
  get isBackgroundMode(): boolean {
    return controls.isBackgroundMode(this);
  }
  async setBackgroundMode(on: boolean): Promise<void> {
    await AppSetting.setUseVideoBackgroundPlay(on);
  }
  get quarterTurns(): number {
    return controls.quarterTurns(this);
  }

  // Hardware keys and rotation

  readonly _handleKeyEvent = (event: KeyInput): boolean => keys.handleKeyEvent(this, event);
  orientationSensorListener = (o: DeviceOrientation): Promise<void> =>
    keys.orientationSensorListener(this, o);
  _deviceRotate = (o: DeviceOrientation): Promise<void> => keys.deviceRotate(this, o);
  setVideoOrientation = (): Promise<void> => keys.setVideoOrientation(this);

  // Moving in the queue, seeking and closing

  nextPlay = (options: { autoNextPlay?: boolean | null } = {}): Promise<boolean> =>
    moves.nextPlay(this, options);
  previousPlay = (options: { autoPrevPlay?: boolean | null } = {}): Promise<void> =>
    moves.previousPlay(this, options);
  changePlayMedia = (id: unknown, options: { autoNextPlay?: boolean } = {}): Promise<boolean> =>
    moves.changePlayMedia(this, id, options);
  play = (): Promise<void> => moves.play(this);
  pause = (): void => moves.pause(this);
  seekToForward = (): void => moves.seekBy(this, 1);
  seekToRewind = (): void => moves.seekBy(this, -1);
  seekingTimer = (): void => moves.seekingTimer(this);
  getSeekOffset = (item: Meta): Promise<number> => moves.getSeekOffset(this, item);
  popPlayer = (options: close.PopOptions = {}): Promise<boolean> => close.popPlayer(this, options);
  mediaDispose = (options: { force?: boolean } = {}): Promise<boolean> => close.mediaDispose(this, options);
  volumeGraduallyIncreasing = async (): Promise<void> => {};

  /** The host's activity channel client. */
  get activity(): MainActivityChannel {
    return MainActivityChannel.instance;
  }
}

// The item model, below the playback core, finds it under this class.
Get.alias(PlaybackState, PlayerController);

/** The extension of a location's last segment, "" when it has none. */
function extensionOf(uri: string): string {
  const name =
    uri
      .split(/[/?#]/)
      .filter((part) => part !== "")
      .at(-1) ?? "";
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1);
}
