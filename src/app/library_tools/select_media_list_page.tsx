/**
 * The media picker page in its least form: the given items as a list under the given title; a
 * tap on a usable item closes the page with that item (the tap rules of the picker view).
 */
import type { ReactNode } from "react";
import type { PageObject } from "../../platform/ui/navigation/route";
import { ViewType } from "../core/enums";
import { selectMediaListPage } from "../item_views/ports";
import type { FolderMeta, Meta } from "../media/meta";
import { BaseBuilder } from "../page_framework/base_builder";
import { BaseController } from "../page_framework/base_controller";

export interface SelectMediaListArgs {
  metaList: Meta[];
  appbarTitle: string;
  folderMeta: FolderMeta;
}

export class SelectMediaListPageController extends BaseController {
  constructor(readonly args: SelectMediaListArgs) {
    super();
  }
  get currentViewType(): ViewType {
    return ViewType.SELECT_MEDIA_LIST_VIEW;
  }
  override get useAppbar(): boolean {
    return true;
  }
  override get appbarArgument(): unknown {
    return this.args.appbarTitle;
  }
  override get viewData(): readonly unknown[] {
    return this.args.metaList;
  }
  override get viewDataCount(): number {
    return this.args.metaList.length;
  }
  onPreLoadAction(): void {
    this.complete();
  }
  async onRefresh(): Promise<void> {}
}

export function selectMediaListPageOf(args: SelectMediaListArgs): PageObject {
  return {
    routeName: "SelectMediaListPage",
    build: (): ReactNode => (
      <BaseBuilder controller={new SelectMediaListPageController(args)} isGlobal={false} />
    ),
  };
}

selectMediaListPage.provide(selectMediaListPageOf);
