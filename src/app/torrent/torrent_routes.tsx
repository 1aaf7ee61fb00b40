/** What the torrent service does to the screen: its stop dialog and the closing of its routes. */
import { Nav } from "../../platform/ui/navigation/nav";
import { Box } from "../../platform/ui/widgets/box";
import { CircularProgressIndicator } from "../../platform/ui/widgets/controls/progress";
import { Row } from "../../platform/ui/widgets/flex";
import { Text } from "../../platform/ui/widgets/text";
import { DialogType, SingleDialog } from "../ui_services/single_dialog";
import { UiComponent } from "../ui_services/ui_component";

export const STOP_DIALOG_ROUTE = "server_progresss";
export const TORRENT_INFO_ROUTE = "torrent_info";
export const DOWNLOAD_PAGE_ROUTE = "/TorrentDownloadPage";
export const TASK_DETAIL_PAGE_ROUTE = "/TorrentTaskDetailPage";

const FULL_PAGE_KINDS = new Set(["page", "pageObject"]);

export const torrentRoutes = {
  currentName(): string | null {
    return Nav.hasNavigator ? (Nav.state.currentPage?.name ?? null) : null;
  },
  closeWhileTopNamed(name: string): void {
    if (!Nav.hasNavigator) return;
    Nav.popUntil((route) => route.name !== name);
  },
  /** Closes dialogs, sheets and the page `name` until another full page is on top. */
  closeUntilFullPageOtherThan(name: string): void {
    if (!Nav.hasNavigator) return;
    Nav.popUntil((route) => FULL_PAGE_KINDS.has(route.kind) && route.name !== name);
  },
  openStopDialog(): void {
    if (!Nav.hasNavigator) return;
    void UiComponent.dialogOpen(
      <SingleDialog
        dialogType={DialogType.simple}
        content={
          <Box testId="torrent-stop-dialog" style={{ padding: 32 }}>
            <Row>
              <CircularProgressIndicator />
              <Box style={{ width: 16 }} />
              <Text>{UiComponent.labels.shuttingDownTorrentClient}</Text>
            </Row>
          </Box>
        }
      />,
      { barrierDismissible: false, name: STOP_DIALOG_ROUTE, routeSettings: { name: STOP_DIALOG_ROUTE } },
    );
  },
};
