/**
 * The hardware-decoding switch and the snapshot: switching decoding off asks in the bottom warning
 * bar first, every switch re-creates the player where it was, and a snapshot (which needs software
 * decoding) saves the frame and shows it for a second over the paused player.
 */
import { createElement, type ReactNode } from "react";
import { Curves } from "../../platform/time/curves";
import { noScaling } from "../../platform/ui/media/media_query";
import { Screen } from "../../platform/ui/media/screen";
import { Hero } from "../../platform/ui/navigation/hero";
import { Nav } from "../../platform/ui/navigation/nav";
import { closeAllSnackbars, showSnackBar } from "../../platform/ui/overlays/snack_bar";
import { FILL } from "../../platform/ui/style";
import { Box, Center } from "../../platform/ui/widgets/box";
import { Image } from "../../platform/ui/widgets/image";
import { SafeArea } from "../../platform/ui/widgets/layout_builder";
import { Stack } from "../../platform/ui/widgets/stack";
import { Text } from "../../platform/ui/widgets/text";
import { Log } from "../core/log";
import { isFile } from "../media/files/safe_fs";
import { PLAYER_ROUTE, type PlayerController } from "../playback/player_controller";
import type { VideoPlayerController } from "../playback/video_player_controller";
import { UiComponent } from "../ui_services/ui_component";

const TAG = "player_page_controller";
export const PLAYER_MORE_ROUTE = "player_more";
export const SNAPSHOT_PREVIEW_MS = 1000;
const SNAPSHOT_ROUTE = "snapshot_preview";
export const WARNING_BAR_MS = 5000;

/** What these operations need of the page controller. */
export interface HardwareHost {
  readonly playerController: PlayerController;
  readonly videoAspectRatio: number;
  showInfomationMessage(text: string): void;
  pause(): Promise<void>;
}

function popUntilPlayer(): void {
  if (Nav.hasNavigator) Nav.popUntil((route) => route.name === PLAYER_ROUTE);
}

export function hardwareAccToggle(host: HardwareHost, force = false, global = true): void {
  const pc = host.playerController;
  if (!force && pc.hwDecode) {
    showHardwareOffWarningMessage(host);
    return;
  }
  pc.setHwDecode(!pc.hwDecode, global);
  const messages = UiComponent.playerMsg;
  host.showInfomationMessage(pc.hwDecode ? messages.hardwareAccelUse : messages.hardwareAccelOff);
  void pc.reInitialize({ resumePlay: true }).catch((error: unknown) => Log.e(TAG, String(error)));
}

function switchOffConfirmed(host: HardwareHost, global: boolean): void {
  hardwareAccToggle(host, true, global);
  popUntilPlayer();
  host.playerController.update(["QUICK_BUTTONS.hardwareAcc"]);
}

export function showHardwareOffWarningMessage(host: HardwareHost): void {
  void bottomSnackbarShowMessage(UiComponent.playerMsg.hardwareAccelerationDisableMsg, () =>
    switchOffConfirmed(host, true),
  );
}

export function showSnapshotCheckHardwareOffMessage(host: HardwareHost): void {
  // Off only until the player page opens again: the stored setting stays.
  void bottomSnackbarShowMessage(UiComponent.playerMsg.cannotScreenShot, () =>
    switchOffConfirmed(host, false),
  );
}

/** The warning bar at the bottom of the player, with its "off" button. */
export async function bottomSnackbarShowMessage(message: string, onOff: () => void): Promise<void> {
  if (Nav.hasNavigator) Nav.popUntil((route) => route.name !== PLAYER_MORE_ROUTE);
  const insets = Screen.padding;
  closeAllSnackbars();
  showSnackBar({
    content: createElement(
      Text,
      { testId: "player-warning-text", style: { color: 0xffffffff, fontSize: 14 } },
      message,
    ),
    action: {
      label: UiComponent.playerMsg.off,
      onPressed: onOff,
      textColor: 0xff766beb,
    },
    backgroundColor: 0xff303030,
    borderRadius: 12,
    margin: { left: 16, top: 0, right: 16, bottom: 16 },
    padding: { left: 16 + insets.left, right: 16 + insets.right, top: 12, bottom: 12 },
    duration: WARNING_BAR_MS,
    animationDuration: 400,
    forwardCurve: Curves.easeOutCirc,
    reverseCurve: Curves.easeOutCirc,
    dismissible: true,
    position: "bottom",
  });
}

/** Asks the engine for the frame; the picture's path, or null when none was written. */
async function takeSnapshot(native: VideoPlayerController): Promise<string | null> {
  try {
    const path = await native.doSnapshot();
    return typeof path === "string" && (await isFile(path)) ? path : null;
  } catch (error) {
    Log.e(TAG, `snapshot: ${String(error)}`);
    return null;
  }
}

export async function doSnapshot(host: HardwareHost, confirmed = false): Promise<void> {
  const pc = host.playerController;
  await host.pause();
  if (!confirmed) {
    if (pc.hwDecode) showSnapshotCheckHardwareOffMessage(host);
    else await doSnapshot(host, true);
    return;
  }
  const native = pc.videoPlayerController;
  // A video-site stream has no engine frame to ask for, and the preview needs the engine's picture.
  const path = native ? await takeSnapshot(native) : null;
  if (native === null || path === null) {
    host.showInfomationMessage(UiComponent.playerMsg.cannotScreenShot);
    return;
  }
  const messages = UiComponent.playerMsg;
  const text = `${messages.saved}\n${messages.captureA}`;
  if (!Nav.hasNavigator) return;
  void Nav.push({
    name: SNAPSHOT_ROUTE,
    kind: "generalDialog",
    opaque: false,
    maintainState: true,
    transitionDuration: 200,
    barrier: { color: 0x00000000, dismissible: false, label: "" },
    build: () => <SnapshotPreview picture={path} ratio={host.videoAspectRatio} text={text} />,
  });
  await new Promise((resolve) => setTimeout(resolve, SNAPSHOT_PREVIEW_MS));
  if (Nav.hasNavigator) Nav.popUntil((route) => route.name !== SNAPSHOT_ROUTE);
}

/**
 * The saved frame's preview, framed in white, the notice over it. It shows the picture just saved:
 * a paused player draws no new picture, so a second view of its texture would stay black.
 */
function SnapshotPreview(props: { picture: string; ratio: number; text: string }): ReactNode {
  const maxWidth = Screen.width * 0.8;
  const maxHeight = Screen.height * 0.8;
  const ratio = props.ratio > 0 ? props.ratio : 16 / 9;
  const width = Math.min(maxWidth, maxHeight * ratio);
  return (
    <Box testId="snapshot-preview" style={{ ...FILL, backgroundColor: 0xff000000 }}>
      <SafeArea>
        <Stack style={{ ...FILL }}>
          <Center style={{ ...FILL }}>
            <Hero tag="video_renderer">
              <Box
                style={{
                  width,
                  height: width / ratio,
                  backgroundColor: 0xff000000,
                  border: { width: 2, color: 0xffffffff },
                }}
              >
                <Image
                  testId="snapshot-picture"
                  source={{ kind: "file", path: props.picture }}
                  fit="contain"
                  style={{ ...FILL }}
                />
              </Box>
            </Hero>
          </Center>
          <Center style={{ ...FILL }}>
            <Text
              textScaler={noScaling}
              style={{
                color: 0xffffffff,
                fontSize: 20,
                textAlign: "center",
                textShadows: [{ color: 0x73000000, offsetX: 0.5, offsetY: 0.5, blurRadius: 0 }],
              }}
            >
              {props.text}
            </Text>
          </Center>
        </Stack>
      </SafeArea>
    </Box>
  );
}
