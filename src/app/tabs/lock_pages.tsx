/**
 * The locked folder: the Locked tab of the my tab, the Locked Folder page ("/root/lockpage"),
 * which asks for the passcode itself, and the page of one locked folder ("/root/lock/folder").
 */
import { type ReactNode, useEffect, useState } from "react";
import { type Class, Get } from "../../platform/state";
import { Nav } from "../../platform/ui/navigation/nav";
import type { Bindings } from "../../platform/ui/navigation/route";
import { useRoute } from "../../platform/ui/navigation/route_context";
import { Box, Center } from "../../platform/ui/widgets/box";
import { CircularProgressIndicator } from "../../platform/ui/widgets/controls/progress";
import { Scaffold } from "../../platform/ui/widgets/material/scaffold";
import { ViewType } from "../core/enums";
import { Log } from "../core/log";
import { FolderMeta, type Meta } from "../media/meta";
import { BaseBuilder } from "../page_framework/base_builder";
import { BaseController } from "../page_framework/base_controller";
import type { BaseTabContentWidget } from "../page_framework/base_tabbar_controller";
import { MediaRepository } from "../repository/media_repository";
import { UiComponent } from "../ui_services/ui_component";
import { askLockPasscode, lockSession } from "./lock_session";
import { withSubPageBars } from "./sub_page_bars";

/**
 * The locked list: a folder stands for its locked items when it has two or more of them, or when
 * its only item is locked; other locked items are listed one by one after the folders.
 */
export function lockedList(repository: MediaRepository, view: ViewType): Meta[] {
  const media = repository.metaList.filter((item) => item.isLockItem);
  // Counts locked items by folder id, so each folder is judged by a lookup instead of another pass
  // over the media. A folder without locked items has no entry and counts as 0.
  const lockedIn = new Map<unknown, number>();
  for (const item of media) lockedIn.set(item.idFolder, (lockedIn.get(item.idFolder) ?? 0) + 1);
  // With two locked items a folder gets a row whatever else it holds. With exactly one, it gets a
  // row only if that item is the folder's whole content: one locked item among five is listed by
  // itself, while one locked item alone in its folder shows as the folder.
  const folders = [...repository.folders.values()].filter((folder) => {
    const n = lockedIn.get(folder.id) ?? 0;
    return n >= 2 || (n === 1 && folder.childMetas.size === 1);
  });
  const grouped = new Set(folders.map((folder) => folder.id));
  // Items whose folder already has a row are left out, so a locked item is reached either through
  // its folder or as its own row, not both.
  const single = media.filter((item) => !grouped.has(item.idFolder));
  return [...repository.listSort(folders, view), ...repository.listSort(single, view)];
}

/**
 * Shared base of the locked lists. The rows are a snapshot taken in onPreLoadAction, and viewData
 * and viewDataCount both read that snapshot, so they agree with each other. A subclass supplies
 * only compute(), which runs only while lockSession is unlocked, so the passcode test stays in one
 * place.
 */
abstract class LockedPageController extends BaseController {
  readonly repository = Get.find(MediaRepository);
  list: Meta[] = [];
  override get viewData(): readonly unknown[] {
    return this.list;
  }
  override get viewDataCount(): number {
    return this.list.length;
  }
  protected abstract compute(): Meta[];
  onPreLoadAction(): void {
    // Nothing locked is even looked at before the passcode.
    this.list = lockSession.unlocked ? this.compute() : [];
  }
}

export class RootMyLockController extends LockedPageController {
  get currentViewType(): ViewType {
    return ViewType.MY_LOCK_TAB;
  }
  protected compute(): Meta[] {
    return lockedList(this.repository, this.currentViewType);
  }
  /**
   * Reloads nothing from the library; it only asks the controller to update itself.
   */
  async onRefresh(): Promise<void> {
    this.update();
  }
  override get usePullToRefresh(): boolean {
    return true;
  }
}

export class RootLockController extends withSubPageBars(LockedPageController) {
  get currentViewType(): ViewType {
    return ViewType.LOCK_VIEW;
  }
  protected compute(): Meta[] {
    return lockedList(this.repository, this.currentViewType);
  }
  async onRefresh(): Promise<void> {
    this.update();
  }
  override get appbarArgument(): unknown {
    return UiComponent.labels.lockedFolder;
  }
  override get usePullToRefresh(): boolean {
    return true;
  }
}

export class RootMyLockFolderController extends withSubPageBars(LockedPageController) {
  folder: FolderMeta | null = null;
  constructor(readonly routeArguments: unknown = undefined) {
    super();
  }
  /**
   * The folder is set before the base onInit runs, so anything started there already finds it. An
   * argument of another type leaves it null.
   */
  override onInit(): void {
    if (this.routeArguments instanceof FolderMeta) this.folder = this.routeArguments;
    super.onInit();
  }
  get currentViewType(): ViewType {
    return ViewType.MY_LOCK_MEDIA_VIEW;
  }
  protected compute(): Meta[] {
    // The folder given to this controller wins; the current route's argument is only a fallback.
    // When neither is a FolderMeta the page lists nothing.
    const folder = this.folder ?? (Nav.arguments instanceof FolderMeta ? Nav.arguments : null);
    return folder ? this.repository.getMediasByFolder(folder, this.currentViewType) : [];
  }
  async onRefresh(): Promise<void> {}
  override get appbarArgument(): unknown {
    return this.folder;
  }
}

export const RootLockFolderBinding: Bindings = {
  dependencies(route) {
    Get.put(new RootMyLockFolderController(route?.arguments));
  },
};

export function RootMyLockFolderPage(): ReactNode {
  const route = useRoute();
  const type: Class<RootMyLockFolderController> = RootMyLockFolderController;
  // Draws nothing when no controller is registered, instead of asking Get for one that is not
  // there.
  const controller = Get.isRegistered(type) ? Get.find(type) : null;
  if (!controller) return null;
  // Fills the folder only while it is still null, so rendering again does not replace one that was
  // already set.
  controller.folder ??= route?.arguments instanceof FolderMeta ? route.arguments : null;
  return <BaseBuilder controller={controller} testId="lock-folder-page" />;
}

/** The Locked tab's page: registered by type while it is shown. */
export function lockTabContent(): BaseTabContentWidget {
  // The same instance goes into the returned object and the build closure, so an update() called
  // on the tab's controller after the passcode check reaches the one that is drawn.
  const controller = new RootMyLockController();
  return {
    controller,
    build: () => <BaseBuilder key="lock" controller={controller} testId="my-lock-tab" />,
  };
}

/** "/root/lockpage": the passcode first; a refusal closes the page. */
export function RootLockPage(): ReactNode {
  // Three states: null while the passcode is being asked for, true once it was accepted, false
  // after a refusal or an error.
  const [authenticated, setAuthenticated] = useState<boolean | null>(null);
  const [controller] = useState(() => new RootLockController());
  useEffect(() => {
    // Turned off when the page goes. An answer that arrives later must not set state or call
    // Nav.back(), which would then close whichever page is on top.
    let live = true;
    // The dialog is asked for in a later turn, not inside the effect itself; a page that goes
    // before that turn clears the timer and no dialog opens.
    const timer = setTimeout(() => {
      askLockPasscode()
        .catch((error: unknown) => {
          // A failed check is logged and turned into false, so it takes the same way out as a
          // refused passcode.
          Log.e("root_lock_page", String(error));
          return false;
        })
        .then((ok) => {
          if (!live) return;
          setAuthenticated(ok);
          if (!ok) Nav.back();
        });
    }, 0);
    return () => {
      live = false;
      clearTimeout(timer);
      // Leaving an opened page closes the session again, so the next visit starts from the
      // passcode.
      lockSession.lock();
    };
  }, []);
  if (authenticated === null) {
    return (
      <Scaffold
        testId="lock-page-waiting"
        backgroundColor={0xde000000}
        body={
          <Center style={{ flexGrow: 1 }}>
            <CircularProgressIndicator />
          </Center>
        }
      />
    );
  }
  // Holds the place empty until Nav.back() takes the page away; the list is not built after a
  // refusal.
  if (!authenticated) return <Box testId="lock-page-refused" style={{ flexGrow: 1 }} />;
  return <BaseBuilder controller={controller} testId="lock-page" />;
}
