import { canLaunchUrl, launchUrl } from "../../platform/url_launcher";
import { AppVersion } from "../core/app_version";
import type { QuickButton } from "../core/enums/quick_buttons";
import { F } from "../core/flavor";
import { Log } from "../core/log";
import { AppSetting } from "./app_setting";
import { quickButtons } from "./quick_button_records";
import { externalPrefer } from "./quorvel_preference";

const DAY_MS = 24 * 60 * 60 * 1000;
const PROMPT_DELAY_MS = 1500;

/**
 * Shows the update dialog (the text `newVersionUpdate` and one `ok` button; a tap outside does not
 * close it, the back action does) and completes when it has closed.
 */
export type UpdateDialogPresenter = () => Promise<void>;

/** App-wide helpers of the start-up: the update prompt after the preference check. */
export class Globals {
  /** True while an update prompt is scheduled or shown. */
  static updateDialogShown = false;
  /** Installed by the screens; without it the prompt is skipped. */
  static updateDialogPresenter: UpdateDialogPresenter | null = null;
  /** The scheduled prompt, for callers (and tests) that want to wait for it. */
  static pendingPrompt: Promise<void> | null = null;

  /** Brings the preference document up to date, then schedules the update prompt when it is due. */
  static async configPreferenceCheck(): Promise<void> {
    const prefer = externalPrefer();
    await prefer.getData();
    const now = Date.now();
    const lastCheck = AppSetting.getAppVersionCheckTime();
    const app = AppVersion.text;
    const due =
      (AppVersion.isBefore(app, prefer.newestVersion) && lastCheck + prefer.promptCycleDays * DAY_MS < now) ||
      AppVersion.isBefore(app, prefer.blockVersion);
    if (!due || Globals.updateDialogShown) return;
    Globals.updateDialogShown = true;
    Globals.pendingPrompt = new Promise<void>((resolve) => setTimeout(resolve, PROMPT_DELAY_MS))
      .then(() => Globals._showUpdateDialog(now))
      .catch((error: unknown) => {
        Globals.updateDialogShown = false;
        Globals._errlog(error);
      });
  }

  private static async _showUpdateDialog(now: number): Promise<void> {
    const presenter = Globals.updateDialogPresenter;
    if (presenter === null) {
      Log.d("Funcs", "update prompt skipped: no dialog is available");
      Globals.updateDialogShown = false;
      return;
    }
    try {
      await presenter();
    } catch (error) {
      Globals._errlog(error);
    }
    AppSetting.setAppVersionCheckTime(now);
    Globals.updateDialogShown = false;
    const prefer = externalPrefer();
    if (!prefer.updateForced && !AppVersion.isBefore(AppVersion.text, prefer.blockVersion)) return;
    try {
      const storeLink = F.platformStoreLink.and;
      if (await canLaunchUrl(storeLink)) await launchUrl(storeLink, "externalApplication");
    } catch (error) {
      Globals._errlog(error);
    }
  }

  /** The old per-button settings as 13 quick-button values, sorted by order. */
  static get quickButtons(): QuickButton[] {
    return quickButtons();
  }

  static _errlog(error: unknown): void {
    Log.e("Funcs", String(error));
  }
}
