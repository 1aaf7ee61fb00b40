/** The home page's USB-storage row: link a drive, open it, re-link or unlink it. */
import { type ReactNode, useMemo, useReducer } from "react";
import {
  Column,
  Expanded,
  Icon,
  IconButton,
  InkWell,
  ListTile,
  Nav,
  Row,
  showModalBottomSheet,
  Text,
} from "../../../platform/ui";
import { Log } from "../../core/log";
import { UiComponent } from "../../ui_services/ui_component";
import { AppIcon2, QvrAppIco } from "./app_icons";
import { OtgLinkFlow, type OtgLinkHost, otgLink } from "./otg_link";
import { otgScreenHost } from "./otg_screen_host";

/**
 * Ends the promise chains below, so that a failed action leaves a log line and not an unhandled
 * rejection.
 */
const fail = (e: unknown) => Log.e("android_otg_widget", String(e));

function showActions(flow: OtgLinkFlow, changed: () => void): void {
  const labels = UiComponent.labels;
  // Builds one line of the sheet; the action may return a promise or a plain value.
  const row = (testId: string, icon: typeof QvrAppIco.relink, text: string, action: () => unknown) => (
    <ListTile
      testId={testId}
      leading={<Icon icon={icon} />}
      title={<Text>{text}</Text>}
      onTap={() => {
        // The sheet closes first, so that whatever the action shows does not open over it.
        // Starting the action inside a then sends a direct throw and a rejection to the same
        // handler, and the row is rebuilt only after the action has succeeded.
        Nav.back();
        Promise.resolve().then(action).then(changed).catch(fail);
      }}
    />
  );
  showModalBottomSheet({
    builder: () => (
      <Column crossAxisAlignment="stretch">
        <ListTile title={<Text style={{ fontWeight: 700 }}>{labels.usbStorage}</Text>} />
        {row("otg-relink", QvrAppIco.relink, labels.resetLinkagePath, () => flow.relink())}
        {row("otg-unlink", QvrAppIco.unlink, labels.unlinkLinkage, () => flow.unlink())}
      </Column>
    ),
  }).catch(fail);
}

export function AndroidOtgWidget(props: { host?: OtgLinkHost }): ReactNode {
  const host = props.host ?? otgScreenHost;
  // Kept across rebuilds and made anew when the host changes, so the tap and the sheet work on the
  // same flow.
  const flow = useMemo(() => new OtgLinkFlow(host), [host]);
  // The row follows the stored link; an unlink also refreshes it in place.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Read afresh at each render with no subscription, which is why the tap and the sheet's actions
  // call rebuild when they finish. The button for the sheet exists only while a link does.
  const linked = otgLink() !== null;
  return (
    <InkWell testId="otg-row" onTap={() => void flow.open().then(rebuild, fail)}>
      <Row crossAxisAlignment="center" spacing={12} style={{ paddingHorizontal: 16, paddingVertical: 12 }}>
        <Icon icon={AppIcon2.usb} />
        <Expanded>
          <Text maxLines={3} overflow="ellipsis">
            {UiComponent.labels.connectPhoneUsbDrive}
          </Text>
        </Expanded>
        {linked ? (
          <IconButton
            testId="otg-more"
            icon={<Icon icon={QvrAppIco.more} />}
            onPressed={() => showActions(flow, rebuild)}
          />
        ) : null}
      </Row>
    </InkWell>
  );
}
