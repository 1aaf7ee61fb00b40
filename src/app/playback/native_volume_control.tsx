/**
 * The player's 0..100 % view of the system media volume: kept in step with the system's
 * changes, set by the volume drag and the volume keys, with the feedback in the centre of the
 * player when the volume changes from outside.
 */

import type { ReactNode } from "react";
import type { StreamSubscription } from "../../platform/async";
import { GetxController } from "../../platform/state";
import { Column, Icon, IconButton, Text } from "../../platform/ui";
import { SystemVolume } from "../../platform/volume";
import { ignoreFailure } from "../core/ignore_failure";

export const VOLUME_GLYPH = 59656;
export const VOLUME_MUTED_GLYPH = 59721;
const ICON_FONT = "QvrAppIco";
/**
 * Longer than the hide checks need, so it is normally the timer set in listener() that takes the
 * feedback away.
 */
const FEEDBACK_MS = 9999;
/**
 * How long system events stay ignored after the latest touchedActive().
 */
const TOUCH_MS = 400;
const HIDE_CHECK_MS = 800;
const HIDE_CHECK_DRAGGING_MS = 10;

/** What the volume control needs of the player page (its controller). */
export interface VolumePlayerPage {
  initialized: boolean;
  showInfomationWidget(widget: ReactNode, durationMs?: number): void;
  hideInfomationMessage(): void;
}

/** What it needs of the gesture layer: whether a volume or brightness drag is in progress. */
export interface VolumeGestures {
  verticalDragging: boolean;
}

/**
 * Both peers are looked up again at each use, so the control can outlive the page and the gesture
 * layer and copes with either being null.
 */
export interface VolumeControlPeers {
  /** The registered player page controller, or null. */
  playerPage: () => VolumePlayerPage | null;
  /** The registered gesture controller, or null while the gesture layer does not exist. */
  gestures: () => VolumeGestures | null;
}

/** The volume as a whole percentage; a maximum of 0 (no steps) reads as 0 %. */
export function volumeToPercent(volume: number, maxVolume: number): number {
  // Written as a negation so that NaN is caught along with 0 and negative values, before the
  // division.
  if (!(maxVolume > 0)) return 0;
  const percent = (volume / maxVolume) * 100;
  const rounded = Math.sign(percent) * Math.round(Math.abs(percent));
  return Math.max(0, Math.min(100, rounded));
}

/**
 * Limits without rounding, so a drag can set fractions of a percent.
 */
const clampPercent = (percent: number) => Math.max(0, Math.min(100, percent));

export class NativeVolumeControl extends GetxController {
  currentVolume = 0;
  startVolume = 0;
  maxVolume = 0;
  volumePercent = 0.0;
  subscription: StreamSubscription | null = null;
  hideTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Set once and never cleared, unlike listenerStarting, which every startListener() arms again.
   */
  firstEventSkipped = false;
  listenerStarting = false;
  touched = false;
  touchTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * In system volume steps, not percent; setVolume() compares against it to avoid repeating a
   * request.
   */
  lastSetVolume = 0;

  constructor(private readonly peers: VolumeControlPeers) {
    super();
  }

  get _playerController(): VolumePlayerPage | null {
    return this.peers.playerPage();
  }

  private get dragging(): boolean {
    return this.peers.gestures()?.verticalDragging === true;
  }

  /**
   * The maximum has to be known before events are handled, since with maxVolume still 0 each would
   * read as 0 %.
   */
  async init(): Promise<void> {
    await this.getVolume();
    this.startListener();
  }

  async getVolume(): Promise<void> {
    this.startVolume = await SystemVolume.getVolume();
    this.maxVolume = await SystemVolume.getMaxVolume();
    this.currentVolume = this.startVolume;
    this.lastSetVolume = this.startVolume;
    this.volumePercent = volumeToPercent(this.startVolume, this.maxVolume);
  }

  startListener(): void {
    this.listenerStarting = true;
    // A repeated call keeps the existing subscription, so events are not handled twice.
    this.subscription ??= SystemVolume.onVolumeChanged("init").listen((value) => this.listener(value));
  }

  listener(value: number): void {
    // Comes before the two skips, so an event ignored during a touch does not use one of them up.
    if (this.touched) return;
    // After the first start two events are dropped, one here and one by the check below. After a
    // later start only this one applies.
    if (this.listenerStarting) {
      this.listenerStarting = false;
      return;
    }
    if (!this.firstEventSkipped) {
      this.firstEventSkipped = true;
      return;
    }
    const page = this._playerController;
    // Without a gesture layer or an initialized player the event is dropped entirely, and
    // currentVolume stays as it was.
    if (!this.peers.gestures() || !page?.initialized) return;
    // Each accepted event restarts the wait, so a run of changes keeps the feedback up until the
    // last one has aged.
    if (this.hideTimer) clearInterval(this.hideTimer);
    this.currentVolume = value;
    const dragging = this.dragging;
    // During a drag setVolume() determines the percentage. Writing the event's rounded value back
    // would pull the slider away from the finger.
    if (!dragging) this.volumePercent = volumeToPercent(value, this.maxVolume);
    // An interval and not a single timeout, because a check that finds a drag in progress, or no
    // gesture layer, has to be followed by another. Outside a drag the first check comes after 800
    // ms; during one they come every 10 ms, so hiding follows soon after its end.
    const timer = setInterval(
      () => {
        if (!this.peers.gestures() || this.dragging) return;
        clearInterval(timer);
        this.hideTimer = null;
        this.update(["visible"]);
        this._playerController?.hideInfomationMessage();
      },
      dragging ? HIDE_CHECK_DRAGGING_MS : HIDE_CHECK_MS,
    );
    // In Node this stops the timer from keeping the process alive; browser timers are numbers
    // without unref, hence the optional call.
    timer.unref?.();
    this.hideTimer = timer;
    this.update(["visible"]);
    if (!dragging) {
      const percent = Math.round(this.volumePercent);
      this.showInfomation(`${percent}%`, percent > 0 ? VOLUME_GLYPH : VOLUME_MUTED_GLYPH);
    }
  }

  /**
   * Updates the percentage at once and sends the volume without waiting, so true does not mean the
   * system accepted it. With a maximum of 15, 50 becomes 7.5 steps, and 150 is first limited to
   * 100 and becomes 15.
   */
  async setVolume(percent: number): Promise<boolean> {
    this.volumePercent = clampPercent(percent);
    const volume = (this.volumePercent / 100) * this.maxVolume;
    // A drag reports many equal values, and only a different volume is sent on.
    if (volume !== this.lastSetVolume) {
      this.lastSetVolume = volume;
      void SystemVolume.setVolume(volume).catch(
        ignoreFailure("setting the system volume; the slider follows the next volume change event"),
      );
    }
    return true;
  }

  volumeUpTick(): void {
    this.tick(10);
  }

  volumeDownTick(): void {
    this.tick(-10);
  }

  /** The change event that follows updates the percentage. */
  private tick(step: number): void {
    // From 50 % with a maximum of 15, a step up aims at 60 % and requests 9. volumePercent itself
    // is left alone here.
    const target = clampPercent(this.volumePercent + step);
    void SystemVolume.setVolume((target / 100) * this.maxVolume).catch(
      ignoreFailure("stepping the system volume; the slider follows the next volume change event"),
    );
  }

  /**
   * Each call restarts the 400 ms window, so a continuing gesture keeps the system's events from
   * competing with it.
   */
  touchedActive(): void {
    this.touched = true;
    if (this.touchTimer) clearTimeout(this.touchTimer);
    this.touchTimer = setTimeout(() => {
      this.touched = false;
      this.touchTimer = null;
    }, TOUCH_MS);
    this.touchTimer.unref?.();
  }

  showInfomation(text: string, glyph: number): void {
    this._playerController?.showInfomationWidget(
      <Column mainAxisSize="min">
        <IconButton
          padding={0}
          icon={<Icon icon={{ codePoint: glyph, fontFamily: ICON_FONT }} color={0xffffffff} size={50} />}
        />
        <Text style={{ fontSize: 22, fontWeight: 300, lineHeight: 1.1 }}>{text}</Text>
      </Column>,
      FEEDBACK_MS,
    );
  }

  /**
   * Stops the events first, then both timers, so that neither callback runs on a closed control.
   */
  override onClose(): void {
    this.subscription?.cancel();
    this.subscription = null;
    if (this.hideTimer) clearInterval(this.hideTimer);
    if (this.touchTimer) clearTimeout(this.touchTimer);
  }
}
