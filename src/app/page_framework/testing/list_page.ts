import type { ViewType } from "../../core/enums";
import { BaseController } from "../base_controller";

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base class takes whatever its constructor takes
type PageClass = abstract new (...args: any[]) => BaseController;

/** A page controller class over a fixed list: `items` gives the list, and its load ends at once. */
export function fixedList<B extends PageClass>(Base: B) {
  abstract class FixedList extends Base {
    abstract readonly items: () => unknown[];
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
  return FixedList;
}

/** A library page over a fixed list, as the tab pages will be. */
export class ListPage extends fixedList(BaseController) {
  constructor(
    readonly view: ViewType,
    readonly items: () => unknown[],
  ) {
    super();
  }
  get currentViewType(): ViewType {
    return this.view;
  }
}
