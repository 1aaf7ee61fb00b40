/**
 * The URL page ("/root/urlplay") and the URL tab of the my tab: the URL field above the URL
 * history, sorted as stored for the view. The library's standard row plays a URL record with its
 * siblings.
 */
import { type ReactNode, useState } from "react";
import { Get } from "../../platform/state";
import { Column } from "../../platform/ui/widgets/flex";
import { Divider } from "../../platform/ui/widgets/material/divider";
import { ViewType } from "../core/enums";
import { NoMediaWidget } from "../library_tools/page_state_views";
import { BaseController } from "../page_framework/base_controller";
import type { BaseTabContentWidget } from "../page_framework/base_tabbar_controller";
import { MediaRepository } from "../repository/media_repository";
import { DatabaseHelper } from "../storage/database_helper";
import type { UrlMetaModel } from "../storage/records";
import { LocalBuilder } from "../tabs/local_builder";
import { myUrlTabLink } from "../tabs/url_tab";
import { UiComponent } from "../ui_services/ui_component";
import { UrlInputPlayWidget } from "./url_input_play_widget";

/** Every record of the URL box, sorted with the order stored for the view. */
export function sortedUrlRecords(view: ViewType): UrlMetaModel[] {
  // The box's values are spread into a new array, so sorting works on a copy and not on the box's
  // own collection.
  return Get.find(MediaRepository).listSort([...Get.find(DatabaseHelper).urlListHiveBox.values], view);
}

/**
 * Common base of the two URL lists. The records are not cached: `viewData` reads and sorts the box
 * on every access, with the order belonging to the subclass's view type.
 */
abstract class UrlListController extends BaseController {
  readonly databaseHelper = Get.find(DatabaseHelper);
  readonly mediaRepository = Get.find(MediaRepository);
  override get viewData(): readonly unknown[] {
    return sortedUrlRecords(this.currentViewType);
  }
  override get viewDataCount(): number {
    // Takes the box's length directly, which spares a sort when just the count is needed.
    return this.databaseHelper.urlListHiveBox.length;
  }
  /**
   * Nothing to load ahead, since the records are read from the box on access.
   */
  onPreLoadAction(): void {}
}

export class RootUrlController extends UrlListController {
  get currentViewType(): ViewType {
    return ViewType.URL_VIEW;
  }
  override get useAppbar(): boolean {
    return true;
  }
  override get appbarArgument(): unknown {
    return UiComponent.labels.urlPlayback;
  }
  /**
   * A redraw is the whole refresh, because `viewData` reads the box again when it is next asked
   * for.
   */
  async onRefresh(): Promise<void> {
    this.update();
  }
}

/**
 * Shows the same records as the URL page, but under its own view type, so the two can be sorted
 * differently.
 */
export class RootMyUrlController extends UrlListController {
  get currentViewType(): ViewType {
    return ViewType.MY_URL_TAB;
  }
  async onRefresh(): Promise<void> {
    this.update();
  }
}

/**
 * Returns a builder, so the label is looked up when the empty state is drawn and not when the page
 * is set up.
 */
const noMedia = (view: ViewType) => () => (
  <NoMediaWidget text={UiComponent.labels.noMediaFound} viewType={view} />
);

/** "/root/urlplay"; a new controller for every opening. */
export function RootUrlPage(): ReactNode {
  // The initialiser form keeps one controller across redraws; a plain `new` in the body would make
  // another on each render.
  const [controller] = useState(() => new RootUrlController());
  return (
    <LocalBuilder
      controller={controller}
      testId="root-url-page"
      topContentBuilder={() => <UrlInputPlayWidget padding={{ start: 16, end: 8, top: 8, bottom: 8 }} />}
      noMediaBuilder={noMedia(ViewType.URL_VIEW)}
    />
  );
}

/**
 * Takes its controller from outside, because the tab content that creates it also hands it to the
 * tab bar.
 */
export function RootMyUrlPage(props: { controller: RootMyUrlController }): ReactNode {
  return (
    <LocalBuilder
      controller={props.controller}
      testId="my-url-tab"
      topContentBuilder={() => (
        <Column crossAxisAlignment="stretch" style={{ alignSelf: "stretch" }}>
          <UrlInputPlayWidget padding={{ start: 16, end: 8, top: 8 }} />
          <Divider height={1} thickness={0.5} />
        </Column>
      )}
      noMediaBuilder={noMedia(ViewType.MY_URL_TAB)}
    />
  );
}

/** The my tab's URL tab, with its controller. */
export function myUrlTabContent(): BaseTabContentWidget {
  // Created outside `build`, so repeated builds draw with the same controller that is returned
  // beside it.
  const controller = new RootMyUrlController();
  return { controller, build: () => <RootMyUrlPage key="url" controller={controller} /> };
}

// Runs on import: the tab's module gets its content through this link, so this module has to be
// loaded for the tab to be filled.
myUrlTabLink.content = myUrlTabContent;
