/** The bars of a library sub page: app bar, meta bar and the mini options without the view-type choice. */
import type { BaseController } from "../page_framework/base_controller";

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base must take any constructor arguments
type ControllerClass = abstract new (...args: any[]) => BaseController;

export function withSubPageBars<T extends ControllerClass>(Base: T) {
  abstract class SubPageBars extends Base {
    /** Off where the same list is drawn inside a tab, which has bars of its own. */
    get showsSubPageBars(): boolean {
      return true;
    }
    override get useAppbar(): boolean {
      return this.showsSubPageBars;
    }
    override get useMetabar(): boolean {
      return this.showsSubPageBars;
    }
    override get usePageMiniOption(): boolean {
      return this.showsSubPageBars;
    }
    override get miniDisableViewType(): boolean {
      return this.showsSubPageBars;
    }
  }
  return SubPageBars;
}
