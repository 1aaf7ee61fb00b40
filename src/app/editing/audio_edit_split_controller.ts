/**
 * The audio cut page's controllers: the page's own (a bare library controller) and the body's,
 * which holds the picture-less preview, the selection with the waveform handles, the loop that
 * keeps a song's preview inside the selection, and the cut and MP3 flows.
 */

import { readFile, rm } from "node:fs/promises";
import { Get, Rx } from "../../platform/state";
import { debugPrint } from "../../platform/ui/debug_print";
import { MakeViewBuildType, ViewType } from "../core/enums";
import { ignoreFailure, reportFailure } from "../core/ignore_failure";
import { QvrEvent } from "../core/qvr_event";
import { DialogManager } from "../library_tools/dialog_manager";
import type { Meta } from "../media/meta/meta";
import { MusicMeta } from "../media/meta/music_meta";
import type { MediaInfo } from "../media/probe/media_info";
import { QvrUtil } from "../media/qvr_util/qvr_util";
import { BaseController } from "../page_framework/base_controller";
import { PlayerController } from "../playback/player_controller";
import { VideoPlayerController } from "../playback/video_player_controller";
import { fromMillis, inMillis } from "../playback/video_player_value";
import { MediaRepository } from "../repository/media_repository";
import { saveAudioCut } from "./audio_cut_save";
import type { CompleteSheetActions } from "./complete_mp3_extract_dialog2";
import type { CutAudioItem } from "./edit_jobs";
import { openRenameDialog } from "./edit_rename_dialog";
import { fileNameOf, realText } from "./edit_texts";
import { FFmpegHelper } from "./ffmpeg_helper";
import type { Mp3Choice } from "./mp3_choices";
import type { Mp3Request } from "./mp3_extract";
import { WaveformRangeSelector } from "./waveform_selector";

export type { CutAudioItem };

/** A segment's key: its two fractions in their shortest decimal forms ("0.0,1.0"). */
export const cutKey = (item: Pick<CutAudioItem, "begin" | "end">) =>
  `${realText(item.begin)},${realText(item.end)}`;

/** Closer than this to the end (ms) the preview starts over; also the shortest looped selection. */
export const WRAP_MS = 1_500;

/**
 * The part of the library player that the preview relies on; using a further member means adding
 * it here and to the test's player.
 */
export type AudioPreviewPlayer = Pick<
  VideoPlayerController,
  "value" | "initialize" | "addListener" | "removeListener" | "seekTo" | "play" | "pause" | "stop" | "dispose"
>;

/**
 * The controller's outside effects, gathered so that a caller can replace some and keep the
 * defaults for the rest.
 */
export interface AudioCutServices {
  createPlayer(dataSource: string, options: string[]): AudioPreviewPlayer;
  playerDataSource(meta: Meta): Promise<string | null>;
  extractAudioWaves(source: string): Promise<string | null>;
  readFile(path: string): Promise<Uint8Array>;
  audioTrim: typeof FFmpegHelper.audioTrim;
  /**
   * Resolves with the saved path, with "" when the host could not create the file on removable
   * storage, or with null when nothing was copied. nextFlow treats "" and null differently.
   */
  saveCut(temporary: string): Promise<string | null>;
  /**
   * Must stay pending until the sheet is gone: nextFlow reads the user's decision right after it.
   * The decision comes through `actions`; the resolved value is not used.
   */
  showComplete(name: Rx<string>, path: string, actions: CompleteSheetActions): Promise<unknown>;
  rename: typeof openRenameDialog;
  deleteFile(path: string): void;
  rescan(path: string): void;
  extractMp3(request: Mp3Request): Promise<boolean>;
  leavePage(): void;
}

export const defaultAudioCutServices = (): AudioCutServices => ({
  createPlayer: (source, options) => VideoPlayerController.uri(source, { options, autoStart: false }),
  // The player controller is looked up when a source is asked for, not when the defaults are
  // built, so building them does not need it registered.
  playerDataSource: (meta) => Get.find(PlayerController).getDataSource(meta),
  extractAudioWaves: (source) => FFmpegHelper.extractAudioWaves(source),
  readFile: async (path) => new Uint8Array(await readFile(path)),
  audioTrim: FFmpegHelper.audioTrim,
  saveCut: (temporary) => saveAudioCut(temporary),
  showComplete: (name, path, actions) =>
    DialogManager.showMp3ConvertCompleteDialog2({ name, path, isMp3: false, ...actions }),
  rename: openRenameDialog,
  // Returns before the removal has finished. With `force`, a file that is already gone is not an
  // error.
  deleteFile: (path) =>
    void rm(path, { force: true }).catch(
      ignoreFailure("removing an unused cut; a leftover temp file does no harm"),
    ),
  rescan: (path) => {
    // Without a registered repository there is no library to tell, and the call does nothing.
    if (Get.isRegistered(MediaRepository)) Get.find(MediaRepository).scanMedia(path);
  },
  extractMp3: (request) => FFmpegHelper.extractVideoToMp3(request),
  // Does nothing by default; the page body passes in the navigation that closes the route.
  leavePage: () => {},
});

/** The page's controller: no list, no app bar of the framework (the page draws its own). */
export class AudioEditSplitController extends BaseController {
  constructor(
    readonly isExtractMp3: boolean,
    readonly mediaInfo: MediaInfo | null,
    readonly title: string,
  ) {
    super();
  }
  get currentViewType(): ViewType {
    return this.isExtractMp3 ? ViewType.EXTRACT_MP3_VIEW : ViewType.EDIT_AUDIO_VIEW;
  }
  override get makeViewBuildType(): MakeViewBuildType {
    return MakeViewBuildType.custom;
  }
  override get useAppbar(): boolean {
    return false;
  }
  override get appbarDataProvider(): () => unknown[] {
    return () => [];
  }
  onPreLoadAction(): void {}
  async onRefresh(): Promise<void> {}
}

/**
 * The start and end texts are read while rendering, so a time that cannot be formatted becomes "0"
 * instead of breaking the row.
 */
const clock = (ms: number) => {
  try {
    return QvrUtil.durationToString(ms, { addMilliseconds: true });
  } catch {
    return "0";
  }
};

/**
 * The selection lives in two forms that must move together: `_range` in milliseconds for the
 * fields, and the inherited handles, whose `begin` and `end` fractions are what gets cut. Changing
 * just one makes the page show a different range from the one it cuts. Widgets read plain getters,
 * so a change shows once `update` is called with their id.
 */
export class AudioEditSplitSubController extends WaveformRangeSelector {
  previewPlayer: AudioPreviewPlayer | null = null;
  dataSource: string | null = null;
  private _waveImageData: Uint8Array | null = null;
  /**
   * 0 until `start` has finished, and still 0 afterwards when neither the library nor the engine
   * knows a length.
   */
  mediaDurationMs = 0;
  private _range: [number, number];
  readonly rangeLengthText = new Rx("");
  /**
   * The time (ms) the loop last sought to, with 0 for none. It is not cleared when the position
   * comes back into the selection; videoListener copes with the leftover value.
   */
  loopSeekTarget = 0;
  /**
   * Holds the requested segments before a trim and the trim's results, with their paths, after it.
   */
  private _cutList: CutAudioItem[] = [];
  /**
   * Set once the first player is ready and not reset when that player is replaced later.
   */
  initialized = false;
  /** A cut or an extraction is under way: the main button waits for it. */
  busy = false;
  readonly services: AudioCutServices;
  /** The MP3 mode's chosen stream and bit rate. */
  mp3Choice: () => Mp3Choice | null = () => null;
  /**
   * One function object kept for the controller's life: removeListener must get the same reference
   * that addListener got, or the old player would go on reporting.
   */
  private readonly listenerFn = () => this.videoListener();

  constructor(
    readonly meta: Meta,
    readonly isExtractMp3 = false,
    services: Partial<AudioCutServices> = {},
  ) {
    super();
    // The caller's entries win over the defaults. A key that is present but undefined would win
    // too, so leave out what should stay default.
    this.services = { ...defaultAudioCutServices(), ...services };
    this._range = [0, meta.duration ?? 0];
  }

  get waveImageData(): Uint8Array | null {
    return this._waveImageData;
  }
  set waveImageData(bytes: Uint8Array | null) {
    this._waveImageData = bytes;
    this.update(["load_wave"]);
  }

  get gradesRange(): readonly [number, number] {
    return this._range;
  }
  /**
   * Keeps the length text in step with the range: [20000, 30000] gives "00:10.0". The start and
   * end rows are not told here; the caller sends their update ids.
   */
  set gradesRange([start, end]: readonly [number, number]) {
    this._range = [start, end];
    this.rangeLengthText.value = QvrUtil.durationToString(Math.trunc(end - start), { addMilliseconds: true });
  }

  get cutList(): readonly CutAudioItem[] {
    return this._cutList;
  }
  /**
   * Copies the array, so later changes to the caller's list do not reach this one; the items
   * themselves are shared.
   */
  set cutList(list: readonly CutAudioItem[]) {
    this._cutList = [...list];
    this.update(["cutlist"]);
  }

  get startText(): string {
    return clock(this._range[0]);
  }
  get endText(): string {
    return clock(this._range[1]);
  }

  get position(): number {
    const p = this.previewPlayer;
    return p ? inMillis(p.value.position) : 0;
  }

  get isPreviewing(): boolean {
    return this.previewPlayer?.value.isPlaying === true;
  }

  /** The item's duration as the library read it; 0 when unknown. */
  get libraryDurationMs(): number {
    return this.meta.duration ?? 0;
  }

  /**
   * Stores the new times and the length text only; unlike startChanged, it does not position the
   * handles again.
   */
  protected selectionDragged(beginMs: number, endMs: number): void {
    this.gradesRange = [beginMs, endMs];
  }

  protected seekAfterBeginDrag(ms: number): void {
    void this.seek(ms);
  }

  /**
   * Does nothing without a player, and a failed seek is swallowed, so callers can drop the
   * promise.
   */
  private seek(ms: number): Promise<void> {
    const p = this.previewPlayer;
    return p
      ? p
          .seekTo(fromMillis(ms), { forceSeek: false })
          .catch(ignoreFailure("preview seek; the next seek or play sets the position again"))
      : Promise.resolve();
  }

  /**
   * The waveform and the preview load side by side; a failure in one does not hold up the other.
   */
  override onInit(): void {
    void this.loadWave();
    void this.start();
  }

  async loadWave(): Promise<void> {
    // A failed extraction is reported and turned into null, which then ends the method like a
    // missing picture.
    const path = await this.services
      .extractAudioWaves(this.meta.uri ?? "")
      .catch(reportFailure("audio waves; the strip shows none", null));
    if (!path) return;
    try {
      this.waveImageData = await this.services.readFile(path);
    } catch (error) {
      debugPrint(`waveform picture not read: ${String(error)}`);
    }
  }

  /**
   * Stores the player before initializing it, so onClose can find and dispose one that is still
   * starting. Adding the listener is left to the caller, after initialize; an initialize failure
   * also goes to the caller, and both callers catch it.
   */
  private async newPlayer(): Promise<AudioPreviewPlayer | null> {
    if (this.dataSource === null) return null;
    const p = this.services.createPlayer(this.dataSource, ["--no-video"]);
    this.previewPlayer = p;
    await p.initialize();
    return p;
  }

  async start(): Promise<void> {
    let playerMs = 0;
    try {
      // Kept in the field because a restart after completion builds its player from the same
      // source.
      this.dataSource = await this.services.playerDataSource(this.meta);
      const p = await this.newPlayer();
      if (p) {
        p.addListener(this.listenerFn);
        this.initialized = true;
        this.update(["initialized"]);
        playerMs = p.value.duration !== null ? inMillis(p.value.duration) : 0;
      }
    } catch (error) {
      // No preview: the page stays usable for cutting over the library's duration.
      debugPrint(`audio preview not set up: ${String(error)}`);
    }
    // The engine only estimates some files' length (an MP3 without a frame index can come out
    // seconds long), while the library's is the probe's: the ruler, the handles, the fields and
    // the cut all take the library's, the engine's only when the library has none.
    this.mediaDurationMs = this.libraryDurationMs > 0 ? this.libraryDurationMs : playerMs;
    // Selects the whole item. This comes after the try block, so it also happens when the preview
    // failed, and after mediaDurationMs is settled, which supplies the end.
    this.gradesRange = [0, this.mediaDurationMs];
    this.update(["jog", "start_update", "end_update"]);
  }

  /**
   * Runs at each report of the player. Near the item's end it goes back to 0; for a song with a
   * long enough selection it also brings a position outside the selection back to its start.
   */
  videoListener(): void {
    const p = this.previewPlayer;
    if (!p) return;
    const pos = this.position;
    if (this.initialized && this.mediaDurationMs > 0 && this.mediaDurationMs - pos < WRAP_MS)
      void this.seek(0);
    // The selection must be longer than WRAP_MS for the leftover target to work: with 20 000 to 21
    // 600, the position on leaving is 1 600 ms from the target, so the next pass seeks again. In a
    // shorter selection the exit would look like a seek still landing.
    if (this.meta instanceof MusicMeta && this.endTime - this.beginTime > WRAP_MS) {
      if (pos >= this.beginTime && pos < this.endTime) {
        this.update(["media"]);
        return;
      }
      // With no target set, the first report outside seeks and remembers where to. Later reports
      // within WRAP_MS of that target are taken as the seek landing and left alone; farther ones
      // seek again, which avoids a seek on top of one about to arrive.
      if (this.loopSeekTarget === 0) {
        this.loopSeekTarget = this.beginTime;
        void this.seek(this.beginTime);
      } else if (Math.abs(pos - this.loopSeekTarget) > WRAP_MS) {
        this.loopSeekTarget = 0;
        void this.seek(this.beginTime);
      }
    }
    this.update(["media"]);
  }

  /**
   * Logs one of two names, depending on the mode: ("cut_click", "extract_click") gives
   * "quorvel_editaudio_edit_cut_click" when cutting and "quorvel_extmp3_edit_extract_click" in MP3
   * mode.
   */
  private event(cut: string, mp3: string): void {
    QvrEvent.logEvent(this.isExtractMp3 ? `quorvel_extmp3_edit_${mp3}` : `quorvel_editaudio_edit_${cut}`);
  }

  async playToggle(): Promise<void> {
    const p = this.previewPlayer;
    if (p?.value.isPlaying) {
      this.event("pause_click", "pause_click");
      await p.pause().catch(ignoreFailure("preview pause; the preview stays as it is"));
    } else if (p && !p.value.completed) {
      this.event("play_click", "play_click");
      await p.play().catch(ignoreFailure("preview play; the preview stays as it is"));
    } else {
      // Completed (or never made): a fresh paused player; the next press plays.
      if (p) {
        // Taken off before the stop, so late reports of the old player no longer reach
        // videoListener.
        p.removeListener(this.listenerFn);
        this.update(["initialized"]);
        await p.stop().catch(ignoreFailure("stopping the old preview; it is dropped anyway"));
        await p.dispose().catch(ignoreFailure("disposing the old preview; it is dropped anyway"));
        // Cleared and announced before a new player is made, so the progress row can drop the bar
        // tied to the disposed one.
        this.previewPlayer = null;
        this.update(["initialized"]);
      }
      try {
        const next = await this.newPlayer();
        if (!next) return;
        await next
          .pause()
          .catch(ignoreFailure("pausing the new preview; it is shown paused or playing, both usable"));
        next.addListener(this.listenerFn);
      } catch (error) {
        debugPrint(`audio preview not restarted: ${String(error)}`);
      }
      this.update(["initialized"]);
      this.update(["initialized"]);
    }
    this.update(["media"]);
  }

  /** The start row's control reported s (ms). */
  startChanged(s: number): void {
    // Stores the time, then moves the handle to it. The "initialized" id makes the progress row
    // take the new bounds too.
    this.gradesRange = [s, this._range[1]];
    this.setBeginFromTime(s);
    this.update(["start_update", "jog", "initialized"]);
  }

  /**
   * Counterpart of startChanged: the start stays, and the end handle follows. In an item of 60 000
   * ms, an end of 30 000 makes the `end` fraction 0.5.
   */
  endChanged(e: number): void {
    this.gradesRange = [this._range[0], e];
    this.setEndFromTime(e);
    this.update(["end_update", "jog", "initialized"]);
  }

  /** The main button: "Cut" or "Convert". Ignored while an earlier press is still at work. */
  async mainButton(): Promise<void> {
    // There is no await between this test and setting the flag, so two quick taps cannot both get
    // through.
    if (this.busy) return;
    this.busy = true;
    this.update(["busy"]);
    try {
      this.event("cut_click", "extract_click");
      if (this.isPreviewing)
        await this.previewPlayer
          ?.pause()
          .catch(ignoreFailure("preview pause before the edit; the edit goes on"));
      if (this.isExtractMp3) await this.convert();
      else {
        // Must come before nextFlow, which trims whatever is in the list; otherwise it would work
        // on the results of the previous cut.
        this.cut();
        // Waits for the completion sheet as well, so the button stays busy while the sheet is
        // open.
        await this.nextFlow();
      }
    } finally {
      // Also runs when the edit throws; otherwise the button would stay blocked.
      this.busy = false;
      this.update(["busy"]);
    }
  }

  /**
   * Without a chosen stream and bit rate the press ends quietly. The range is passed as fractions,
   * and the page closes only when the extraction reports true.
   */
  private async convert(): Promise<void> {
    const choice = this.mp3Choice();
    if (!choice) return;
    const kept = await this.services.extractMp3({
      path: this.meta.uri ?? "",
      duration: this.libraryDurationMs,
      isSdcard: this.meta.isSdcard,
      begin: this.begin,
      end: this.end,
      bitrateResult: choice,
    });
    if (kept) this.services.leavePage();
  }

  /** Replaces the segment list by the current selection alone. */
  cut(): void {
    try {
      const item: CutAudioItem = { begin: this.begin, end: this.end, name: "" };
      this.cutList = [item];
      this.lastCutKey = cutKey(item);
    } catch (error) {
      debugPrint(`cut: ${String(error)}`);
    }
  }

  /** Cuts the segments, saves them, and offers the result; true when the user kept it. */
  async nextFlow(): Promise<boolean> {
    // From here on the list holds the trim's results; an item without a path produced no file and
    // is skipped below.
    this.cutList = await this.services.audioTrim(this.meta.uri ?? "", this.mediaDurationMs, [
      ...this._cutList,
    ]);
    let output: string | null = null;
    for (const item of this._cutList) {
      if (!item.path) continue;
      const saved = await this.services.saveCut(item.path);
      // The last copied segment is the one offered. null leaves an earlier result in place,
      // whereas "" counts as a result and still opens the sheet, with an empty name.
      if (saved !== null) output = saved;
    }
    if (output === null) return false;
    let path = output;
    const name = new Rx(path === "" ? "" : fileNameOf(path));
    // Stays null when the sheet goes away without a choice, which counts as not saved below, yet
    // the file is kept.
    let saved: boolean | null = null;
    // The three actions share `path`, so closing after a rename deletes the file under its new
    // name.
    await this.services.showComplete(name, path, {
      onSave: () => {
        saved = true;
      },
      onClose: () => {
        QvrEvent.logEvent("quorvel_editaudio_comp_close_click");
        if (path !== "") {
          this.services.deleteFile(path);
          this.services.rescan(path);
        }
        saved = false;
      },
      onRename: async () => {
        if (path === "") return;
        const renamed = await this.services.rename(path, "quorvel_editaudio_comp");
        // A rename without a result leaves path, name and library as they were.
        if (!renamed) return;
        // The library took the file in under its first name; it learns of the move here.
        this.services.rescan(path);
        this.services.rescan(renamed.path);
        path = renamed.path;
        name.value = renamed.fileName;
      },
    });
    if (saved !== true) return false;
    QvrEvent.logEvent("quorvel_editaudio_comp_save_click");
    this.services.leavePage();
    return true;
  }

  override async onClose(): Promise<void> {
    await super.onClose();
    const p = this.previewPlayer;
    // Cleared before the first wait on the player, so a repeated call finds nothing left to
    // dispose. Stop and dispose swallow their failures separately, so the player is disposed even
    // when stopping fails.
    this.previewPlayer = null;
    if (!p) return;
    p.removeListener(this.listenerFn);
    await p.stop().catch(ignoreFailure("stopping the preview on close; it is dropped anyway"));
    await p.dispose().catch(ignoreFailure("disposing the preview on close; it is dropped anyway"));
  }
}
