/** The bars of a library sub page: app bar, meta bar and the mini options without the view-type choice. */
import type { BaseController } from "../page_framework/base_controller";

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base must take any constructor arguments
type ControllerClass = abstract new (...args: any[]) => BaseController;

export function withSubPageBars<T extends ControllerClass>(Base: T) {
  abstract class SubPageBars extends Base {
    override get useAppbar(): boolean {
      return true;
    }
    override get useMetabar(): boolean {
      return true;
    }
    override get usePageMiniOption(): boolean {
      return true;
    }
    override get miniDisableViewType(): boolean {
      return true;
    }
  }
  return SubPageBars;
}
