/**
 * The URL field's controller: one text shared by every URL field and the play dialog, the play
 * action, and the clipboard check made when the app comes back to the foreground.
 */
import { Get, GetxController } from "../../platform/state";
import { Clipboard } from "../../platform/ui/services/clipboard";
import type { FocusNode } from "../../platform/ui/widgets/controls/text_editing";
import { TextEditingController } from "../../platform/ui/widgets/controls/text_editing";
import { ViewType } from "../core/enums";
import { Log } from "../core/log";
import { QvrEvent } from "../core/qvr_event";
import { AppSetting } from "../storage/app_setting";
import { DatabaseHelper } from "../storage/database_helper";
import { UiController } from "../ui_services/ui_controller";
import { URLMediaHelper } from "./url_media_helper";

const LAST_OFFERED = "last_clipboard_play_url";
const FOCUS_PAUSE_MS = 100;

/** A text worth offering from the clipboard: a network address or a magnet link. */
export function isClipboardPlayable(helper: URLMediaHelper, text: string): boolean {
  return helper.networkAddress.test(text) || text.startsWith("magnet:");
}

/** The play dialog, opened by a module above this one; absent in tests of the controller alone. */
export const urlPlayDialogLink: { open: (() => Promise<unknown>) | null } = { open: null };

export class UrlInputPlayController extends GetxController {
  readonly databaseHelper = Get.find(DatabaseHelper);
  readonly urlMediaHelper = Get.find(URLMediaHelper);
  readonly textController = new TextEditingController();
  /** The node of the URL field initialised last; the fields own their nodes. */
  focusNode: FocusNode | null = null;
  /** False for a moment after a play or a history tap, so the keyboard does not come back. */
  canFocus = true;
  private focusTimer: ReturnType<typeof setTimeout> | null = null;

  get text(): string {
    return this.textController.text;
  }

  /** Plays the field's text; the text stays in the field. */
  open(fromDialog = false): void {
    const text = this.textController.text;
    if (!fromDialog) {
      const view = Get.isRegistered(UiController) ? Get.find(UiController).currentView.peek() : null;
      if (view === ViewType.HOME_PAGE) QvrEvent.logEvent("quorvel_home_streaming_open_click");
      else if (view === ViewType.URL_VIEW) QvrEvent.logEvent("quorvel_url_open_click");
      this.pauseFocus();
    }
    void this.urlMediaHelper.externalRequestPlay(text).catch((error: unknown) => {
      Log.e("url_input_play", `open: ${String(error)}`);
    });
  }

  /** Takes the focus away and keeps it away for a moment. */
  pauseFocus(): void {
    this.focusNode?.unfocus();
    this.canFocus = false;
    if (this.focusTimer) clearTimeout(this.focusTimer);
    this.focusTimer = setTimeout(() => {
      this.focusTimer = null;
      this.canFocus = true;
      this.update();
    }, FOCUS_PAUSE_MS);
    this.update();
  }

  clear(): void {
    this.textController.clear();
    this.update();
  }

  /**
   * Offers a playable address found on the clipboard. The clipboard is the user's: it is read
   * only, and the text offered last is remembered so that the same text is not offered twice.
   */
  async clipCopyWork(): Promise<void> {
    if (AppSetting.getAutoClipboardMode() !== true) return;
    let text: string | null;
    try {
      text = await Clipboard.getText();
    } catch (error) {
      Log.e("url_input_play", `clipboard: ${String(error)}`);
      return;
    }
    if (!text) return;
    text = text.trim();
    if (!text || !isClipboardPlayable(this.urlMediaHelper, text)) return;
    if (AppSetting._get<string>(LAST_OFFERED, { kind: "text" }) === text) return;
    this.textController.text = text;
    this.update();
    await AppSetting.setLastClipboardPlayUrl(text);
    if (this.isClosed) return;
    void urlPlayDialogLink.open?.();
  }

  override onClose(): void {
    if (this.focusTimer) clearTimeout(this.focusTimer);
    this.textController.dispose();
    this.focusNode?.dispose();
    this.focusNode = null;
    super.onClose();
  }
}
