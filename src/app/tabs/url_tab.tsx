/**
 * The URL tab of the my tab in its least form: the URL history entries as rows. Its own page
 * and controller belong to URL playback.
 */
import { Get } from "../../platform/state";
import { ViewType } from "../core/enums";
import { BaseController } from "../page_framework/base_controller";
import type { BaseTabContentWidget } from "../page_framework/base_tabbar_controller";
import { DatabaseHelper } from "../storage/database_helper";
import type { UrlMetaModel } from "../storage/records";
import { LocalBuilder } from "./local_builder";

export class RootMyUrlController extends BaseController {
  list: UrlMetaModel[] = [];
  get currentViewType(): ViewType {
    return ViewType.MY_URL_TAB;
  }
  override get viewData(): readonly unknown[] {
    return this.list;
  }
  override get viewDataCount(): number {
    return this.list.length;
  }
  onPreLoadAction(): void {
    this.list = [...Get.find(DatabaseHelper).urlListHiveBox.values].reverse();
  }
  async onRefresh(): Promise<void> {}
}

/** URL playback's own tab page, filled when its module loads. */
export const myUrlTabLink: { content: (() => BaseTabContentWidget) | null } = { content: null };

export function urlTabContent(): BaseTabContentWidget {
  if (myUrlTabLink.content) return myUrlTabLink.content();
  const controller = new RootMyUrlController();
  return { controller, build: () => <LocalBuilder key="url" controller={controller} testId="my-url-tab" /> };
}
