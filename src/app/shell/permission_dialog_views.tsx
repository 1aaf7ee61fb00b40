/**
 * The storage-permission dialogs: the consent dialog before every request and the
 * go-to-settings dialog after a silent permanent refusal. Neither closes on back or a tap beside
 * it; in landscape the logo stands beside the texts.
 */
import type { ReactNode } from "react";
import { Get } from "../../platform/state";
import { useUpdate } from "../../platform/state/react";
import { orientationOf, shortestSide, useMediaQuery } from "../../platform/ui/media/media_query";
import { PopScope } from "../../platform/ui/navigation/route_context";
import { useCloseRoute } from "../../platform/ui/overlays/dialog";
import { useTheme } from "../../platform/ui/theme/theme";
import { Box } from "../../platform/ui/widgets/box";
import { TextButton } from "../../platform/ui/widgets/buttons";
import { Column, Expanded, Row } from "../../platform/ui/widgets/flex";
import { Image, ImageSources } from "../../platform/ui/widgets/image";
import { Text } from "../../platform/ui/widgets/text";
import { androidDeviceInfo } from "../core/android_device_info";
import { PermissionController } from "../media/permissions/permission_controller";
import { UiComponent } from "../ui_services/ui_component";

const LATER = "Later";
const GO_TO_SETTINGS = "Go to settings";
/**
 * Named after the style property, so that the card's style can take it by shorthand.
 */
const padding = 20;

/** The consent dialog's text by Android level: all-files access from 30 on. */
export function consentText(sdkInt: number = androidDeviceInfo.version.sdkInt): string {
  return sdkInt >= 30 ? UiComponent.labels.playVideoAudioView : UiComponent.labels.storageAccessPhotosMusic;
}

/**
 * Shared by the card and both dialogs, so they agree on orientation and colours. The logo takes
 * half the shorter side of the screen: 400 by 800 gives 200, and turning the device leaves that
 * unchanged.
 */
function useDialogLook() {
  const mq = useMediaQuery();
  const theme = useTheme();
  return {
    landscape: orientationOf(mq) === "landscape",
    logoSide: shortestSide(mq) / 2,
    textColor: theme.brightness === "dark" ? 0xffffffff : 0xff000000,
    background: theme.dialogBackgroundColor,
    accent: theme.colorScheme.secondary,
  };
}

/** Rebuilt on every refresh of the permission controller, though nothing shown depends on it. */
function BoundToController(props: { children: ReactNode }): ReactNode {
  // The children arrive as ready elements, so a refresh that renders this wrapper again hands back
  // the same ones and does not run the dialog's own body.
  useUpdate(Get.find(PermissionController));
  return <>{props.children}</>;
}

function permissionLOGO(side: number): ReactNode {
  return (
    <Image
      testId="permission-logo"
      source={ImageSources.asset("assets/images/permission_logo.svg")}
      width={side}
      height={side}
    />
  );
}

/**
 * The accent comes in as an argument, which keeps this free of hooks: the dialogs call it as a
 * plain function, not as a component.
 */
function confirmButton(label: string, accent: number, onPressed: () => void, testId: string): ReactNode {
  return (
    <TextButton
      testId={testId}
      onPressed={onPressed}
      style={{ backgroundColor: accent, foregroundColor: 0xffffffff }}
    >
      <Text style={{ color: 0xffffffff }}>{label}</Text>
    </TextButton>
  );
}

/**
 * Despite its name it exits nothing by itself: it shows the "Later" label and runs what the caller
 * passes, which in both dialogs closes the route.
 */
function appExitButton(onPressed: () => void, testId: string): ReactNode {
  return (
    <TextButton testId={testId} onPressed={onPressed}>
      <Text>{LATER}</Text>
    </TextButton>
  );
}

/** The dialog card: refuses back; portrait or landscape by the screen's orientation. */
function DialogFrame(props: { testId: string; portrait: ReactNode; landscape: ReactNode }): ReactNode {
  // Both layouts arrive ready built but just one is mounted, so a test id used in both appears
  // once on screen. Turning the device swaps one tree for the other.
  const look = useDialogLook();
  return (
    <PopScope canPop={false}>
      <Box
        testId={props.testId}
        style={{ backgroundColor: look.background, borderRadius: 8, padding, marginHorizontal: 24 }}
        hostProps={{ hitBehavior: "opaque" }}
      >
        <BoundToController>{look.landscape ? props.landscape : props.portrait}</BoundToController>
      </Box>
    </PopScope>
  );
}

/**
 * Closes its route with true for the request button and false for "Later"; that value is what the
 * presenter's consent call resolves to. The text and the two buttons are built once and placed in
 * both layouts, so a change to them shows in either orientation.
 */
export function AndroidPermissionNewDialog(): ReactNode {
  const look = useDialogLook();
  const close = useCloseRoute();
  // The same threshold as in consentText, and the two must move together: from 30 on the all-files
  // text is centred, while at 29 the media text is aligned to the start.
  const allFiles = androidDeviceInfo.version.sdkInt >= 30;
  const permissionContent = (
    <Text
      testId="permission-content"
      style={{ color: look.textColor, textAlign: allFiles ? "center" : "start", fontSize: 15 }}
    >
      {consentText()}
    </Text>
  );
  const confirm = confirmButton(
    UiComponent.labels.requestAccess,
    look.accent,
    () => close(true),
    "permission-request",
  );
  const later = appExitButton(() => close(false), "permission-later");
  const portraitContent = (
    <Column crossAxisAlignment="stretch" spacing={12}>
      <Box style={{ alignItems: "center" }}>{permissionLOGO(look.logoSide)}</Box>
      {permissionContent}
      {confirm}
      {later}
    </Column>
  );
  // Here the buttons share a row to save height. With the column at its full 400, each gets (400 -
  // 8) / 2 = 196; the column may shrink below that to leave room for the logo.
  const landscapeContent = (
    <Row spacing={16}>
      {permissionLOGO(look.logoSide)}
      <Column crossAxisAlignment="stretch" spacing={12} style={{ maxWidth: 400, flexShrink: 1 }}>
        {permissionContent}
        <Row spacing={8}>
          <Expanded>{confirm}</Expanded>
          <Expanded>{later}</Expanded>
        </Row>
      </Column>
    </Row>
  );
  return (
    <DialogFrame testId="permission-consent-dialog" portrait={portraitContent} landscape={landscapeContent} />
  );
}

/**
 * Unlike the consent dialog, the confirm button does not close the route itself: that is left to
 * the action it runs. The controller comes in as a prop, so the presenter decides which one is
 * used.
 */
export function AndroidPermissionDialog(props: {
  controller: PermissionController;
  /** The confirm's action; the controller's own by default. */
  onConfirm?: () => Promise<void>;
}): ReactNode {
  const look = useDialogLook();
  const close = useCloseRoute();
  const labels = UiComponent.labels;
  const permissionContent = (
    <Text
      testId="permission-settings-content"
      maxLines={6}
      overflow="ellipsis"
      style={{ color: look.textColor, textAlign: "center", fontSize: 15 }}
    >
      {labels.accessRightsRequiredRetrieve2}
    </Text>
  );
  const goSettingText = (
    <Text style={{ fontWeight: 700, textAlign: "center" }}>{labels.goSettingsAllowPermission}</Text>
  );
  // The given action wins over the controller's. The inner arrow calls confirmBtnAction on the
  // controller, since the bare method would lose its `this`. The button does not wait for the
  // promise.
  const confirm = confirmButton(
    GO_TO_SETTINGS,
    look.accent,
    () => void (props.onConfirm ?? (() => props.controller.confirmBtnAction()))(),
    "permission-settings",
  );
  // Closes without a value: the presenter waits for this dialog to end but reads no answer from
  // it.
  const later = appExitButton(() => close(), "permission-settings-later");
  // The fragment adds no box of its own, so the four pieces become direct children of whichever
  // column holds them.
  const texts = (
    <>
      {permissionContent}
      {goSettingText}
      {confirm}
      {later}
    </>
  );
  const portraitContent = (
    <Column crossAxisAlignment="stretch" spacing={12}>
      <Box style={{ alignItems: "center" }}>{permissionLOGO(look.logoSide)}</Box>
      {texts}
    </Column>
  );
  // The buttons stay stacked here, as the column is capped at 250 against the consent dialog's
  // 400.
  const landscapeContent = (
    <Row spacing={16}>
      {permissionLOGO(look.logoSide)}
      <Column crossAxisAlignment="stretch" spacing={12} style={{ maxWidth: 250, flexShrink: 1 }}>
        {texts}
      </Column>
    </Row>
  );
  return (
    <DialogFrame
      testId="permission-settings-dialog"
      portrait={portraitContent}
      landscape={landscapeContent}
    />
  );
}
