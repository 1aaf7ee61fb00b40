/**
 * The home page's storage categories: the folders of internal or external storage, the library
 * folder, the camera roll, the documents, and the favourite folders.
 */
import { type ReactNode, useState } from "react";
import { Get } from "../../platform/state";
import { ViewType } from "../core/enums";
import type { FolderMeta } from "../media/meta";
import { BaseBuilder } from "../page_framework/base_builder";
import { BaseController } from "../page_framework/base_controller";
import { MediaRepository } from "../repository/media_repository";
import { UiComponent } from "../ui_services/ui_component";

export type FolderTest = (folder: FolderMeta) => boolean;

/** The repository's folder filter; every folder passes while there is no repository. */
function accepted(folder: FolderMeta): boolean {
  // The registration check comes first, so `Get.find` is not called when there is no repository.
  return !Get.isRegistered(MediaRepository) || Get.find(MediaRepository).folderFilter(folder);
}

/** Which folders each storage-category page lists; each test checks its conditions in order. */
export const FOLDER_TESTS: Record<
  "internal" | "external" | "library" | "cameraroll" | "document",
  FolderTest
> = {
  internal: (f) => f.uuid === "main_storage" && accepted(f),
  // Takes every uuid other than "main_storage", so an accepted folder with uuid "photo" or "app"
  // is listed here as well as under its own category.
  external: (f) => f.uuid !== "main_storage" && accepted(f),
  library: (f) => f.idFolder === 10000 && accepted(f),
  cameraroll: (f) => f.uuid === "photo" && accepted(f),
  // A missing path counts as empty text and passes the first condition. The path is lowercased
  // first, so one ending in "Documents/ExternalTemp" is left out, while a folder inside it is not,
  // as only the end is compared.
  document: (f) =>
    !(f.path ?? "").toLowerCase().endsWith("documents/externaltemp") && f.uuid === "app" && accepted(f),
};

/** Each category route's title and test. */
const CATEGORY_PAGES: Readonly<Record<string, { title: () => string; filter: FolderTest }>> = {
  "/root/category/internal": { title: () => UiComponent.labels.internal, filter: FOLDER_TESTS.internal },
  "/root/category/external": { title: () => UiComponent.labels.external, filter: FOLDER_TESTS.external },
  "/root/category/library": { title: () => "Library", filter: FOLDER_TESTS.library },
  "/root/category/cameraroll": {
    // Titles are functions so that the label is read when the page is rendered and not once while
    // this module loads.
    title: () => UiComponent.labels.cameraRoll,
    filter: FOLDER_TESTS.cameraroll,
  },
  "/root/category/document": { title: () => UiComponent.labels.document, filter: FOLDER_TESTS.document },
};

/**
 * Serves the five category routes, which differ only in the filter and title passed in. Each load
 * fills `folderList`, and the view getters hand it to the page framework.
 */
export class InternalFolderPageController extends BaseController {
  folderList: FolderMeta[] = [];
  constructor(
    readonly filter: FolderTest,
    readonly title: string,
  ) {
    super();
  }
  get mediaRepo(): MediaRepository {
    // Looked up on each use, so the controller can be created before the repository is registered;
    // the first load does need it.
    return Get.find(MediaRepository);
  }
  get currentViewType(): ViewType {
    return ViewType.FOLDER_LIST_VIEW;
  }
  override get viewData(): readonly unknown[] {
    return this.folderList;
  }
  override get viewDataCount(): number {
    return this.folderList.length;
  }
  onPreLoadAction(): void {
    const repository = this.mediaRepo;
    // Tests all the repository's folders again on each load and sorts a new array, leaving the
    // map's own order alone.
    this.folderList = repository.listSort(
      [...repository.folders.values()].filter(this.filter),
      ViewType.FOLDER_LIST_VIEW,
    );
  }
  async onRefresh(): Promise<void> {}
  override get appbarArgument(): unknown {
    return this.title;
  }
  override get useAppbar(): boolean {
    return true;
  }
  override get useMetabar(): boolean {
    return true;
  }
  override get usePageMiniOption(): boolean {
    return true;
  }
  override get useSeparator(): boolean {
    return true;
  }
}

export function InternalFolderPage(props: { filter: FolderTest; title: string }): ReactNode {
  // The initializer runs on the first render only, so the controller and its loaded list survive
  // later renders. New props given to a page that is already mounted do not reach it.
  const [controller] = useState(() => new InternalFolderPageController(props.filter, props.title));
  return <BaseBuilder controller={controller} isGlobal={false} testId="category-page" />;
}

/** The page of a category route, by its path. */
export function categoryPage(path: string): () => ReactNode {
  // The path must be one of the keys above. An unknown one does not fail here but when the
  // returned function runs and reads `page.filter`.
  const page = CATEGORY_PAGES[path];
  return () => <InternalFolderPage filter={page.filter} title={page.title()} />;
}

/**
 * Lists favourite folders in the order of the repository's map, without the sort that the category
 * pages apply, and tests the folder's own flags instead of calling `folderFilter`.
 */
export class FavFolderPageController extends BaseController {
  folderList: FolderMeta[] = [];
  get currentViewType(): ViewType {
    return ViewType.FAVORITE;
  }
  override get viewData(): readonly unknown[] {
    return this.folderList;
  }
  override get viewDataCount(): number {
    return this.folderList.length;
  }
  onPreLoadAction(): void {
    // All three conditions must hold. Comparing `local` with true leaves out a folder where it is
    // not set.
    this.folderList = [...Get.find(MediaRepository).folders.values()].filter(
      (folder) => folder.isVisible && folder.local === true && folder.isFav,
    );
  }
  async onRefresh(): Promise<void> {}
  // The favourite layout of the app bar draws its own title.
  override get appbarArgument(): unknown {
    return "title";
  }
  override get useAppbar(): boolean {
    return true;
  }
  override get useMetabar(): boolean {
    return true;
  }
  override get usePageMiniOption(): boolean {
    return false;
  }
  override get useSeparator(): boolean {
    return false;
  }
}

export function FavFolderPage(): ReactNode {
  // Held in state for the same reason as in InternalFolderPage: a controller created on each
  // render would start again with an empty list.
  const [controller] = useState(() => new FavFolderPageController());
  return <BaseBuilder controller={controller} isGlobal={false} testId="favorite-folder-page" />;
}
