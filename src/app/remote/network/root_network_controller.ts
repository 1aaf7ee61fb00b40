/** The server list of "/root/network": favourites, servers the user added, servers found on the network. */
import { createElement, type ReactNode } from "react";
import { Get } from "../../../platform/state";
import { ViewType } from "../../core/enums";
import type { FolderMeta, Meta } from "../../media/meta";
import { BaseController } from "../../page_framework/base_controller";
import { MediaRepository } from "../../repository/media_repository";
import { AppTheme } from "../../ui_services/app_theme";
import { serverList } from "./network_lists";
import { NetworkWaitingView } from "./network_waiting_view";

/** Discovery runs once per run of the app, whichever network page opens first. */
export function startDiscoveryOnce(repository: MediaRepository): void {
  if (repository.networkDiscoveryStarted) return;
  // Set before the call, so a second page that opens while the search is starting already stops at
  // the guard.
  repository.networkDiscoveryStarted = true;
  repository.startNetworkDiscovery();
}

export class RootNetworkController extends BaseController {
  readonly repository = Get.find(MediaRepository);
  folder: FolderMeta | null = null;
  networkList: Meta[] = [];

  constructor(private readonly routeArgument: unknown = null) {
    super();
  }

  override onInit(): void {
    // With the server list opened first, this starts the search; after a folder page has done so,
    // the call returns at once and the list shows what the repository already holds.
    startDiscoveryOnce(this.repository);
    this.folder = (this.routeArgument as FolderMeta | null) ?? null;
    super.onInit();
  }

  get currentViewType(): ViewType {
    return ViewType.NETWORK_MEDIA_VIEW;
  }
  override get useAppbar(): boolean {
    return true;
  }
  override get dataLoadTimeout(): number {
    return 10_000;
  }
  override get viewData(): readonly unknown[] {
    return this.networkList;
  }
  override get viewDataCount(): number {
    return this.networkList.length;
  }
  override get waitingShowWidgetBuilder(): () => ReactNode {
    // The theme is read when the returned builder runs, so a theme change shows at the next build.
    // The tints are opaque ARGB: light grey on dark, mid grey on light.
    return () => createElement(NetworkWaitingView, { tint: AppTheme.isDark ? 0xffeeeeee : 0xff7e7e7e });
  }

  onPreLoadAction(): void {
    // Replaces the whole list, so viewData and viewDataCount describe the same load.
    this.networkList = serverList(this.repository);
  }

  /**
   * Neither restarts the search nor rebuilds the list.
   */
  async onRefresh(): Promise<void> {}
}
