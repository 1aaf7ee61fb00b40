/**
 * The Wi-Fi transfer page: switches the transfer server on and off, shows the address to type into
 * a PC's browser and a one-time code for it, and a short guide. Leaving it stops the server after
 * a confirmation.
 */
import { type ReactNode, useEffect, useState } from "react";
import { Get } from "../../platform/state";
import { useRx } from "../../platform/state/react";
import {
  AppBar,
  Box,
  Center,
  Column,
  GestureDetector,
  Icon,
  IconButton,
  Nav,
  PopScope,
  Row,
  Scaffold,
  SingleChildScrollView,
  Text,
  useRoute,
} from "../../platform/ui";
import { Clipboard } from "../../platform/ui/services/clipboard";
import { MATERIAL_ICONS } from "../../platform/ui/widgets/icons";
import { useBuildContext } from "../core/build_context";
import { ViewType } from "../core/enums";
import { QvrEvent } from "../core/qvr_event";
import { AppBackButton } from "../page_framework/app_back_button";
import { AppIconButton } from "../page_framework/app_icon_button";
import { MoreIcon } from "../page_framework/bar_menu_buttons";
import { MediaRepository } from "../repository/media_repository";
import { AppSetting } from "../storage/app_setting";
import { AppTheme } from "../ui_services/app_theme";
import { QvrAlertBase } from "../ui_services/qvr_alert_base";
import { DialogActionType, SingleDialog } from "../ui_services/single_dialog";
import { UiComponent } from "../ui_services/ui_component";
import { FileServer } from "./file_server";
import { SlideSwitcher } from "./wifi_transfer/slide_switcher";
import { scopeMissesUploads } from "./wifi_transfer/start_sequence";

const OPEN_GLYPH = 59796;
const CLOSED_GLYPH = 59799;
const ACCENT = 0xff8f67ff;
const COPY_ICON = { fontFamily: MATERIAL_ICONS, codePoint: 0xe14d };

/**
 * Starts the server, first warning when uploads would land outside the folders the user chose for
 * discovery. An error from any step, the device lookup included, rejects the returned promise,
 * which the switch handler catches.
 */
async function startServerAndroid(server: FileServer): Promise<void> {
  const custom = AppSetting.getCustomDiscoveryPath() ?? [];
  // Custom discovery switched on with an empty path list counts as not in use: no lookup, no
  // dialog, straight to the start.
  if (AppSetting.getUseCustomDiscovery() && custom.length > 0) {
    const names = await Get.find(MediaRepository).mediaPathController.getMountDeviceNames();
    // The controller's answer is not relied on to be a list of strings: anything but an array
    // becomes an empty list, and entries that are not strings are dropped.
    const roots = Array.isArray(names) ? names.filter((n): n is string => typeof n === "string") : [];
    if (scopeMissesUploads(true, custom, roots)) {
      QvrEvent.logEvent("quorvel_sharing_wifi_custom_path_dialog");
      // Awaited, so the server does not start until the notice is closed. Its answer is not looked
      // at: the notice informs and offers no way to cancel the start.
      await UiComponent.dialogOpen(
        <SingleDialog
          contentText={UiComponent.labels.uploadsMadeMoviesMusic}
          actions={[{ type: DialogActionType.confirm }]}
        />,
      );
    }
  }
  await server.start();
}

/** "Yes" stops the server and answers true; "No" answers false. */
function confirmStop(server: FileServer, withTitle: boolean): Promise<boolean | null> {
  const w = UiComponent.wifilabels;
  // The result may also be null, so callers must compare with true rather than take anything but
  // false as consent. Both wordings ask the same question; without a title, its first sentence
  // moves into the body.
  return UiComponent.dialogOpen<boolean>(
    <QvrAlertBase
      title={withTitle ? w.fileTransferStop : undefined}
      child={
        withTitle ? (
          <Text>{w.reallyStop}</Text>
        ) : (
          <Column crossAxisAlignment="start">
            <Text>{w.fileTransferStop}</Text>
            <Text>{w.reallyStop}</Text>
          </Column>
        )
      }
      cancelLabel={w.no}
      confirmLabel={w.yes}
      onCanceled={() => Nav.back(false)}
      onConfirmation={() => {
        // Not awaited: the dialog and then the page close at once while the server is still
        // shutting down. The stop therefore must not depend on this page staying mounted.
        void server.stop();
        Nav.back(true);
      }}
    />,
  );
}

/**
 * Shows either the label that requests a code or the current code with its remaining seconds.
 * `pinCode` is a plain read, not a subscription, so a new code appears only because `pinActive` or
 * `pinSeconds` changes and renders the button again.
 */
function CodeButton(props: { server: FileServer }): ReactNode {
  const active = useRx(props.server.pinActive);
  const seconds = useRx(props.server.pinSeconds);
  // No handler while a code is active: another tap would replace the code somebody may be typing
  // into the browser at that moment.
  const onPressed = active
    ? undefined
    : () => {
        QvrEvent.logEvent("quorvel_sharing_wifi_pin_click");
        props.server.generatePinCode();
      };
  return (
    <GestureDetector onTap={onPressed}>
      <Row
        testId="wifi-code"
        mainAxisAlignment="center"
        crossAxisAlignment="center"
        style={{
          height: 44,
          marginTop: 12,
          borderRadius: 22,
          backgroundColor: active ? 0xffb8a3ff : ACCENT,
          paddingHorizontal: 16,
        }}
      >
        {active ? (
          <>
            <Text style={{ color: 0xffffffff, fontSize: 18, fontWeight: 700, letterSpacing: 3 }}>
              {props.server.pinCode}
            </Text>
            <Box
              style={{
                width: 32,
                height: 32,
                borderRadius: 16,
                marginStart: 10,
                backgroundColor: 0x33000000,
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              <Center>
                <Text testId="wifi-code-seconds" style={{ color: 0xffffffff, fontSize: 13, fontWeight: 700 }}>
                  {seconds}
                </Text>
              </Center>
            </Box>
          </>
        ) : (
          <Text style={{ color: 0xffffffff, fontSize: 16, fontWeight: 600 }}>
            {UiComponent.labels.secureCode}
          </Text>
        )}
      </Row>
    </GestureDetector>
  );
}

/**
 * Keeps no state of its own: the page owns `expanded`, and both the header row and its icon report
 * through `onToggle`. The steps are rendered only while expanded.
 */
function UsageGuideTile(props: { expanded: boolean; onToggle: () => void }): ReactNode {
  const w = UiComponent.wifilabels;
  // The order here is the numbering on screen, counted from 1. The texts also serve as React keys,
  // so no two steps may have the same wording.
  const steps = [
    w.usageGuideStep1,
    w.usageGuideStep2,
    w.usageGuideStep3,
    w.usageGuideStep4,
    w.usageGuideStep5,
    w.usageGuideStep6,
    w.usageGuideStep7,
  ];
  const textColor = AppTheme.isDark ? 0xffeeeeee : 0xff333333;
  return (
    <Column crossAxisAlignment="stretch" style={{ marginTop: 20 }}>
      <GestureDetector onTap={props.onToggle}>
        <Row testId="wifi-guide" crossAxisAlignment="center" style={{ paddingVertical: 12 }}>
          <Text style={{ flexGrow: 1, fontSize: 16, fontWeight: 600, color: textColor }}>
            {UiComponent.labels.howUse}
          </Text>
          <AppIconButton
            codePoint={props.expanded ? OPEN_GLYPH : CLOSED_GLYPH}
            onTap={props.onToggle}
            iconPadding={4}
          />
        </Row>
      </GestureDetector>
      {props.expanded &&
        steps.map((step, i) => (
          <Text
            key={step}
            style={{ fontSize: 14, lineHeight: 1.5, marginBottom: 6, color: textColor }}
          >{`${i + 1}. ${step}`}</Text>
        ))}
    </Column>
  );
}

export function WifiTransferPage(): ReactNode {
  const route = useRoute();
  const context = useBuildContext();
  // The initializer runs once per mount, so the page keeps one server instance through all its
  // renders. A `FileServer` must be registered before the page is shown.
  const [server] = useState(() => Get.find(FileServer));
  // The position of the switch, 0 for stop and 1 for start, kept apart from `running`: it moves as
  // soon as it is tapped, while the address and the code button wait until the server reports that
  // it runs.
  const [switchIndex, setSwitchIndex] = useState(0);
  const [guideExpanded, setGuideExpanded] = useState(false);
  const addressText = useRx(server.address);
  const running = useRx(server.running);
  const w = UiComponent.wifilabels;
  const l = UiComponent.labels;
  // `port` is a plain property read at each render. The line is shown only while `running` is
  // true, and the change of `running` causes the render that picks up the port in use then.
  const line = `http://${addressText}:${server.port}`;

  const close = () => {
    // The route may have gone while the confirmation was open, so it is removed only if still
    // active. Removing this very route, rather than popping the top one, cannot close another page
    // by mistake.
    if (route?.isActive) Nav.removeRoute(route);
  };
  const leave = async (withTitle: boolean) => {
    // `peek` gives the value at this moment, not the one from the last render, so a server that
    // has stopped meanwhile lets the page close without a question.
    if (!server.running.peek()) return close();
    // "No" gives false and a dialog closed without an answer may give null; both keep the page
    // open and the server running.
    if ((await confirmStop(server, withTitle)) === true) close();
  };

  // Handles a tap on the switch, where `i` is the index in the labels: 0 stop, 1 start. Wi-Fi is
  // checked first, then the address, and only with both is the server touched.
  const choose = (i: number) => {
    if (!server.onWifi) {
      UiComponent.showSnackbar(w.wifiRequiredMessage, { toastDuration: 1 });
      setSwitchIndex(i);
      return;
    }
    // An empty address means there is nothing to show or type into a browser. A start is then
    // refused and the switch put back to 0, while a tap on stop merely moves the switch.
    if (addressText !== "") {
      QvrEvent.logEvent(i === 1 ? "wifi_transfer_enable" : "wifi_transfer_disable");
      // Not awaited, so the switch follows the finger at once, even while the custom path notice
      // is still open.
      const action = i === 1 ? startServerAndroid(server) : server.stop();
      // This handler runs after the `setSwitchIndex(i)` at the end of `choose`, since a promise
      // callback waits for the running code to finish, so its correction is the one that stays. It
      // goes by the server object: a failed start with no server gives 0, a failed stop with the
      // server still there gives 1.
      action.catch((error: unknown) => {
        // A port that cannot be bound: the switch goes back and says why.
        setSwitchIndex(server.server ? 1 : 0);
        UiComponent.showSnackbar(error instanceof Error ? error.message : String(error), {
          toastDuration: 1,
        });
      });
    } else if (i === 1) {
      UiComponent.showSnackbar(w.wifiRequiredMessage, { toastDuration: 1 });
      setSwitchIndex(0);
      return;
    }
    setSwitchIndex(i);
  };

  // The empty dependency list logs the visit on mount, not again on each countdown or address
  // change.
  useEffect(() => {
    QvrEvent.logEvent("wifi_transfer");
  }, []);

  const dark = AppTheme.isDark;
  const textColor = dark ? 0xffeeeeee : 0xff222222;
  const body = (
    <SingleChildScrollView>
      <Column crossAxisAlignment="stretch" style={{ padding: 20 }}>
        <Text
          textAlign="center"
          style={{ fontSize: 18, fontWeight: 500, color: textColor, marginBottom: 20 }}
        >
          {w.connectPhonePcUsing}
        </Text>
        <Row mainAxisAlignment="center">
          <SlideSwitcher
            testId="wifi-switch"
            labels={[l.stop, l.start]}
            index={switchIndex}
            onSelect={choose}
            color={ACCENT}
            background={dark ? 0xff3a3a3a : 0xffe6e1f5}
          />
        </Row>
        {running && (
          <Column
            crossAxisAlignment="stretch"
            style={{
              marginTop: 20,
              padding: 16,
              borderRadius: 10,
              backgroundColor: dark ? 0xff2c2c2c : 0xffffffff,
            }}
          >
            <Row crossAxisAlignment="center" mainAxisAlignment="center">
              <Text
                testId="wifi-address"
                textDirection="ltr"
                style={{ fontSize: 16, fontWeight: 700, color: textColor }}
              >
                {line}
              </Text>
              <IconButton
                testId="wifi-copy"
                icon={<Icon icon={COPY_ICON} color={ACCENT} />}
                onPressed={() => void Clipboard.setText(line)}
              />
            </Row>
            <CodeButton server={server} />
          </Column>
        )}
        <Text textAlign="center" style={{ fontSize: 13, lineHeight: 1.5, color: textColor, marginTop: 24 }}>
          {w.transferPageNote1}
        </Text>
        <Text textAlign="center" style={{ fontSize: 13, lineHeight: 1.5, color: textColor, marginTop: 12 }}>
          {w.transferPageNote2}
        </Text>
        <UsageGuideTile expanded={guideExpanded} onToggle={() => setGuideExpanded((v) => !v)} />
      </Column>
    </SingleChildScrollView>
  );
  // With `canPop` false the system's back does not close the page by itself but arrives here with
  // `didPop` false, and `leave` decides. A pop that did happen is ignored, or the question would
  // be asked for a page already gone. System back uses the titled dialog, the app bar's button the
  // untitled one.
  return (
    <PopScope canPop={false} onPopInvoked={(didPop) => !didPop && void leave(true)}>
      <Scaffold
        extendBodyBehindAppBar={AppTheme.getExtendBodyBehindeAppbar}
        appBar={
          <AppBar
            leading={<AppBackButton onTap={() => void leave(false)} />}
            title={<Text>{w.wifiSharingTitle}</Text>}
            actions={[
              <MoreIcon
                key="more"
                viewType={ViewType.SHARING_VIA_WIFI}
                argument={null}
                color={AppTheme.skinTheme.appBarTheme.foregroundColor ?? 0xffffffff}
              />,
            ]}
          />
        }
        body={AppTheme.imageBackground(context, body)}
      />
    </PopScope>
  );
}
