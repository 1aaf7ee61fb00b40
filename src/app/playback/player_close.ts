/** Closing the player screen and releasing the native player. */

import { TimeoutError, withTimeout } from "../../platform/async";
import { Nav } from "../../platform/ui/navigation/nav";
import type { Route } from "../../platform/ui/navigation/route";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { ViewType } from "../core/enums";
import { F } from "../core/flavor";
import { ignoreFailure } from "../core/ignore_failure";
import { Log } from "../core/log";
import { OrientationPlugin } from "../core/orientation_plugin";
import { PLAYER_ROUTE, type PlayerController, ZERO_SIZE } from "./player_controller";
import { showPendingCodecDialog } from "./player_warnings";
import type { VideoPlayerController } from "./video_player_controller";
import { disposeEmbedded, embeddedActive } from "./video_site_playback";

export const OVERLAY_CLOSE_WAIT_MS = 300;
export const CODEC_DIALOG_DELAY_MS = 500;
/**
 * How long a release of the native player may take. An engine that never answers its stop or
 * release is left behind after it, so that the next item gets a player of its own.
 */
export const RELEASE_TIMEOUT_MS = 10_000;

export interface PopOptions {
  disposed?: boolean;
  showPlayerCodecError?: boolean;
}

/** Waits for the engine's answer, the release time-out at most; false when it did not come. */
async function answeredWithin(work: Promise<unknown>): Promise<boolean> {
  try {
    await withTimeout(work, RELEASE_TIMEOUT_MS);
    return true;
  } catch (error) {
    if (error instanceof TimeoutError) return false;
    throw error;
  }
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Pops from the top: dialogs and sheets vanish at once; page routes named "/player" go; the
 * first other page stops it. Gives the page it stopped at.
 */
function popPlayerRoutes(pc: PlayerController): Route | null {
  if (!Nav.hasNavigator) return null;
  const state = Nav.state;
  for (;;) {
    const top = state.top;
    if (top === null) return null;
    if (!top.isPageRoute) {
      top.animation.value = 0;
      if (!state.pop()) return null;
      continue;
    }
    pc.videoSize.value = ZERO_SIZE;
    if (top.name !== PLAYER_ROUTE || !state.canPop) return top;
    state.pop();
  }
}

export async function popPlayer(pc: PlayerController, options: PopOptions = {}): Promise<boolean> {
  let disposed = options.disposed ?? false;
  try {
    const view = AppNavigatorObserver.currentViewType;
    if (pc.doNotCloseAll) pc.doNotCloseAll = false;
    else {
      try {
        if (Nav.hasNavigator && (Nav.isDialogOpen || Nav.isBottomSheetOpen || Nav.isSnackbarOpen)) {
          Nav.closeAllSnackbars();
          Nav.closeDialogsAndSheets();
          await delay(OVERLAY_CLOSE_WAIT_MS);
        }
      } catch {
        // The close goes on whatever the overlays did.
      }
    }
    if (F.useTorrent) pc.disableTorrentStreamingMode();

    if ((pc.constructor as typeof PlayerController).defaultRouteName === PLAYER_ROUTE) {
      return await leaveLaunchedPlayer(pc);
    }
    pc.playRequestBusy = false;
    const pending = pc.pendingInitialization;
    if (pending && !pending.isCanceled) {
      pending.cancel();
      pc.pendingInitialization = null;
      disposed = true;
    }
    if (pc.videoPlayerController === null && !embeddedActive(pc)) {
      popPlayerRoutes(pc);
      return false;
    }
    if (view === ViewType.PLAYER_VIEW) {
      if (!pc.androidPopupPlaying) {
        const native = pc.videoPlayerController;
        // An engine that does not answer its pause does not keep the player page open.
        if (native && pc.videoMode && !pc.castConnected) await answeredWithin(native.pause());
        pc.brightnessPlayerSetting(false);
      }
      pc.activity.isPlayer(false);
      pc.activity.translucentDisabled();
      void OrientationPlugin.systemOrientation().catch(
        ignoreFailure("giving orientation back to the system on close"),
      );
      const stoppedAt = popPlayerRoutes(pc);
      if (stoppedAt?.name === "/RootNetworkFolderPage") void pc.uiController.notify();
    }
    if (disposed) void pc.mediaDispose({ force: true });
    if (options.showPlayerCodecError)
      setTimeout(() => void showPendingCodecDialog(pc), CODEC_DIALOG_DELAY_MS);
    return true;
  } catch (error) {
    pc._errorProcess("popPlayer", error);
    return false;
  }
}

/** The host opened the app on the player: leave it, or hand playback to the background. */
async function leaveLaunchedPlayer(pc: PlayerController): Promise<boolean> {
  const inPopup = pc.videoPlayerController?.value.androidPopupPlaying === true;
  if (!inPopup && (!pc.isBackgroundMode || !pc.isPlaying)) {
    await pc.mediaDispose();
    pc.activity.appExit();
    return true;
  }
  pc.hostBackRequested = true;
  pc.activity.back();
  return true;
}

export async function mediaDispose(
  pc: PlayerController,
  { force = false }: { force?: boolean } = {},
): Promise<boolean> {
  try {
    pc.videoSiteStreams.value = new Map();
    pc.pendingInitialization?.cancel();
    pc.pendingInitialization = null;
    if (embeddedActive(pc)) {
      pc.initialized = false;
      pc.videoSize.value = ZERO_SIZE;
      await disposeEmbedded(pc);
      return true;
    }
    if (!(pc.initialized || force)) return true;
    const native = pc.videoPlayerController;
    pc.videoSize.value = ZERO_SIZE;
    pc.initialized = false;
    if (!native) return true;
    // A second close of the same player waits for the first instead of releasing it twice.
    const running = disposing.get(native);
    if (running) return await running;
    const release = releaseNative(pc, native, force);
    disposing.set(native, release);
    return await release;
  } catch (error) {
    pc._errorProcess("mediaDispose", error);
    return false;
  }
}

const disposing = new WeakMap<VideoPlayerController, Promise<boolean>>();

async function releaseNative(
  pc: PlayerController,
  native: VideoPlayerController,
  force: boolean,
): Promise<boolean> {
  native.removeListener(pc.videoPlayListener);
  const release = { abandoned: false };
  try {
    return await withTimeout(releaseSteps(pc, native, force, release), RELEASE_TIMEOUT_MS);
  } catch (error) {
    if (!(error instanceof TimeoutError)) throw error;
    // What the engine does later with it must not touch the service's state for the next item.
    release.abandoned = true;
    Log.w("player_controller", "the player did not answer its release; the next item gets a new one");
    native
      .dispose(force)
      .catch(ignoreFailure("late release of an abandoned player; the next item has its own"));
    if (force) pc.stopped.value = true;
    if (pc.videoPlayerController === native) pc.videoPlayerController = null;
    return true;
  }
}

async function releaseSteps(
  pc: PlayerController,
  native: VideoPlayerController,
  force: boolean,
  release: { abandoned: boolean },
): Promise<boolean> {
  try {
    if (native.value.isPlaying) await native.pause();
    if (force) {
      if (release.abandoned) return false;
      pc.videoMode = true;
      if (pc.androidPopupPlaying) {
        pc.androidPopupPlaying = false;
        await native
          .clearPopup()
          .catch(ignoreFailure("clearing the popup; the player leaves popup mode either way"));
        pc.brightnessPlayerSetting(false);
      }
      await native.stop();
      if (release.abandoned) return false;
      pc.stopped.value = true;
      await native.setNotificationVisible();
    }
    await native.setVolume(0);
    try {
      await native.dispose(force);
    } catch {
      // The native side is gone either way.
    }
    if (pc.videoPlayerController === native) pc.videoPlayerController = null;
    return true;
  } catch (error) {
    if (!release.abandoned) pc._errorProcess("mediaDispose", error);
    return false;
  }
}
