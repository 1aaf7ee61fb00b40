/** The my tab's four tab pages, made once with its controller, and the Locked tab's passcode check. */
import { Log } from "../core/log";
import type { BaseTabbarController, BaseTabContentWidget } from "../page_framework/base_tabbar_controller";
import { likeTabContent } from "./like_pages";
import { lockTabContent } from "./lock_pages";
import { askLockPasscode } from "./lock_session";
import { myListTabContent } from "./my_list_pages";
import { urlTabContent } from "./url_tab";

export function myTabContents(): BaseTabContentWidget[] {
  return [myListTabContent(), likeTabContent(), urlTabContent(), lockTabContent()];
}

/** What the check needs of the my tab's controller. */
export interface LockedTabHost extends BaseTabbarController {
  readonly contents: BaseTabContentWidget[];
  returnFromLocked(): void;
}

/** Opens the Locked tab only behind the passcode; leaving or failing the dialogs goes back. */
export async function runLockedTabCheck(host: LockedTabHost, stored: string): Promise<void> {
  let ok = false;
  try {
    ok = await askLockPasscode(stored);
  } catch (error) {
    Log.e("root_my_page", `passcode check failed: ${String(error)}`);
  }
  if (host.isClosed) return;
  if (ok) host.contents[3]?.controller.update();
  else host.returnFromLocked();
}
