import type { ViewType } from "../../core/enums";
import { BaseController } from "../base_controller";

/** A library page over a fixed list, as the tab pages will be. */
export class ListPage extends BaseController {
  constructor(
    readonly view: ViewType,
    readonly items: () => unknown[],
  ) {
    super();
  }
  get currentViewType(): ViewType {
    return this.view;
  }
  override get viewData(): readonly unknown[] {
    return this.items();
  }
  override get viewDataCount(): number {
    return this.items().length;
  }
  onPreLoadAction(): void {
    this.complete();
  }
  async onRefresh(): Promise<void> {}
}
