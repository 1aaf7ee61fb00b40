/** What the torrent service does to the screen: its stop dialog and the closing of its routes. */

import { Nav } from "../../platform/ui/navigation/nav";
import type { Route } from "../../platform/ui/navigation/route";
import { Box } from "../../platform/ui/widgets/box";
import { CircularProgressIndicator } from "../../platform/ui/widgets/controls/progress";
import { Row } from "../../platform/ui/widgets/flex";
import { Text } from "../../platform/ui/widgets/text";
import { DialogType, SingleDialog } from "../ui_services/single_dialog";
import { UiComponent } from "../ui_services/ui_component";
import type { TorrentClientHelper, TorrentInfoSheetInput } from "./torrent_client_helper";

export const STOP_DIALOG_ROUTE = "server_progresss";
export const TORRENT_INFO_ROUTE = "torrent_info";
export const DOWNLOAD_PAGE_ROUTE = "/TorrentDownloadPage";
export const TASK_DETAIL_PAGE_ROUTE = "/TorrentTaskDetailPage";
/** The downloads page by either name it opens under: pushed as a page, or from the route table. */
export const DOWNLOAD_PAGE_ROUTES: ReadonlySet<string> = new Set([
  DOWNLOAD_PAGE_ROUTE,
  "/torrent/downloader",
]);

const FULL_PAGE_KINDS = new Set(["page", "pageObject"]);

export const torrentRoutes = {
  canShow(): boolean {
    return Nav.hasNavigator;
  },
  currentName(): string | null {
    return Nav.hasNavigator ? (Nav.state.currentPage?.name ?? null) : null;
  },
  closeWhileTopNamed(name: string): void {
    if (!Nav.hasNavigator) return;
    Nav.popUntil((route) => route.name !== name);
  },
  /** Closes dialogs, sheets and the pages named `names` until another full page is on top. */
  closeUntilFullPageOtherThan(names: ReadonlySet<string>): void {
    if (!Nav.hasNavigator) return;
    Nav.popUntil((route: Route) => FULL_PAGE_KINDS.has(route.kind) && !names.has(route.name ?? ""));
  },
  /** Whether a downloads page is open, on top or under other routes. */
  downloadsPageOpen(): boolean {
    return Nav.hasNavigator && Nav.state.stack.some((route) => DOWNLOAD_PAGE_ROUTES.has(route.name ?? ""));
  },
  /** Closes what lies over the open downloads page. */
  backToDownloadsPage(): void {
    if (!Nav.hasNavigator) return;
    Nav.popUntil((route) => DOWNLOAD_PAGE_ROUTES.has(route.name ?? ""));
  },
  /** The file selection sheet, set by the torrent screens when they load; absent, torrents wait. */
  infoSheetOpener: null as ((helper: TorrentClientHelper, input: TorrentInfoSheetInput) => void) | null,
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
