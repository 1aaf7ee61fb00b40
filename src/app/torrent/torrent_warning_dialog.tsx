/**
 * The torrent warning: what the feature does and does not do, asked before the engine starts and
 * any peer is contacted. "Never ask again" takes effect as it is ticked.
 */
import { type ReactNode, useState } from "react";
import { Nav } from "../../platform/ui/navigation/nav";
import { Box } from "../../platform/ui/widgets/box";
import { Checkbox } from "../../platform/ui/widgets/controls/toggles";
import { Column, Expanded, Row } from "../../platform/ui/widgets/flex";
import { Text } from "../../platform/ui/widgets/text";
import { StorageHelper } from "../storage/storage_helper";
import { AppTheme } from "../ui_services/app_theme";
import { QvrAlertBase } from "../ui_services/qvr_alert_base";
import { UiComponent } from "../ui_services/ui_component";

export const TORRENT_WARNING_KEY = "torrent_warning";

/** Whether the person has already agreed for good. */
export const warningWaived = (): boolean => StorageHelper.neverLookContains(TORRENT_WARNING_KEY);

export const closeWarning = (): void => {
  if (Nav.hasNavigator) Nav.popUntil((route) => route.name !== TORRENT_WARNING_KEY);
};

function Bullet(props: { text: string }): ReactNode {
  return (
    <Row crossAxisAlignment="start" style={{ marginTop: 6 }}>
      <Text style={{ width: 14 }}>·</Text>
      <Expanded>
        <Text>{props.text}</Text>
      </Expanded>
    </Row>
  );
}

function WarningBody(props: { onConfirm: () => void; onCancel: () => void }): ReactNode {
  const labels = UiComponent.labels;
  const [never, setNever] = useState(false);
  const tick = (on: boolean) => {
    setNever(on);
    if (on) StorageHelper.addNeverDialogKey(TORRENT_WARNING_KEY);
    else StorageHelper.removeNeverDialogKey(TORRENT_WARNING_KEY);
  };
  const text = AppTheme.qvrTextColor;
  return (
    <QvrAlertBase
      onConfirmation={props.onConfirm}
      onCanceled={props.onCancel}
      child={
        <Column crossAxisAlignment="stretch" testId="torrent-warning">
          <Text style={{ fontWeight: 700, fontSize: 16, color: text }}>{labels.torrentDownloadFeature}</Text>
          <Box style={{ height: 6 }} />
          <Bullet text={labels.downloadsOnlyFilesExplicitly} />
          <Bullet text={labels.notCollectStoreShare} />
          <Bullet text={labels.noFileSharingOccurs} />
          <Box style={{ height: 14 }} />
          <Text textAlign="center" style={{ color: text }}>
            {labels.useTorrentDownloadFeature}
          </Text>
          <Row crossAxisAlignment="center" style={{ marginTop: 10 }}>
            <Checkbox testId="torrent-warning-never" value={never} onChanged={tick} radius={2.5} />
            <Text style={{ color: text }}>{labels.neverAskAgain}</Text>
          </Row>
        </Column>
      }
    />
  );
}

/**
 * Opens the warning. Confirm runs `onConfirm` after the warning has closed; cancel takes back a
 * ticked "Never ask again", closes the warning and runs `onCancel`. A tap outside closes it
 * without either.
 */
export function openTorrentWarning(actions: {
  onConfirm: () => void;
  onCancel: () => void;
}): Promise<unknown> {
  return UiComponent.dialogOpen(
    <WarningBody
      onConfirm={() => {
        closeWarning();
        actions.onConfirm();
      }}
      onCancel={() => {
        StorageHelper.removeNeverDialogKey(TORRENT_WARNING_KEY);
        closeWarning();
        actions.onCancel();
      }}
    />,
    { name: TORRENT_WARNING_KEY, routeSettings: { name: TORRENT_WARNING_KEY } },
  );
}
