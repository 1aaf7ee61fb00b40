/** A cloud folder page: its own body over the listed files, with the folder's title in the app bar. */
import { MakeViewBuildType } from "../../core/enums";
import { BaseController } from "../../page_framework/base_controller";

export abstract class CloudFolderPageController extends BaseController {
  /** The files listed so far. */
  protected abstract get listed(): readonly unknown[];
  /** What the app bar shows as the folder's title. */
  protected abstract get barTitle(): string | null;
  /** Whether this is the account's top folder. */
  protected abstract get isRoot(): boolean;

  override get useAppbar(): boolean {
    return true;
  }
  /** The page draws its own body: rows, the load-more row and the page states. */
  override get makeViewBuildType(): MakeViewBuildType {
    return MakeViewBuildType.custom;
  }
  override get viewData(): readonly unknown[] {
    return this.listed;
  }
  override get viewDataCount(): number {
    return this.listed.length;
  }
  override get appbarArgument(): unknown {
    return { title: this.barTitle, isRoot: this.isRoot };
  }
}
