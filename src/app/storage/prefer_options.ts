import { AppVersion } from "../core/app_version";
import { UiComponent } from "../ui_services/ui_component";
import { OptionsTypeOld } from "./options_enums";

/** One row of the old app's preference page. */
export class PreferenceOption {
  /** Unset in the old app's table. */
  title: string | null = null;
  /** The value found in the old app's preferences; set by the settings import. */
  value: unknown = null;

  constructor(
    readonly kind: OptionsTypeOld,
    readonly key: string,
    readonly defaultValue: unknown = null,
  ) {}
}

let kept: (PreferenceOption | null)[] | null = null;

/**
 * The 30 rows of the old preference page; absent rows are null. Built on first use for the UI
 * language of that moment and then kept, so the values the settings import stores stay with them.
 */
export function internalPreferOptions(): (PreferenceOption | null)[] {
  kept ??= buildRows();
  return kept;
}

/** Forgets the kept rows, as a new process would; for tests. */
export function forgetInternalPreferOptions(): void {
  kept = null;
}

function buildRows(): (PreferenceOption | null)[] {
  const { theme, button, radio, checkbox, display } = OptionsTypeOld;
  const code = UiComponent.languageCode;
  const hans = code === "zh-Hans";
  const row = (kind: OptionsTypeOld, key: string, defaultValue: unknown = null) => {
    const option = new PreferenceOption(kind, key, defaultValue);
    // A button row's value is its action, which does nothing in this table.
    if (kind === button) option.value = () => {};
    return option;
  };
  const version = row(display, "version");
  version.value = AppVersion.text;
  return [
    row(theme, "theme"),
    row(button, "folder_visible"),
    row(radio, "encoding", code.toLowerCase() === "ko" ? "CP949" : "Windows-1252"),
    UiComponent.isReverseUI ? null : row(radio, "languageSet", code),
    row(radio, "queue_input_type", "0"),
    row(checkbox, "ext_codec", false),
    row(checkbox, "gesture_volume_toggle", true),
    row(checkbox, "gesture_brightness_toggle", true),
    row(checkbox, "gesture_seek_toggle", true),
    row(radio, "orientation", "0"),
    row(radio, "skip_time", "10"),
    row(checkbox, "fast_seek", true),
    row(checkbox, "hardware_acc", true),
    row(checkbox, "background_play", true),
    row(checkbox, "audio_sync_adjust", false),
    row(radio, "continuous_play", 2),
    row(button, "quick_btn"),
    row(radio, "deblocking_filter", "-1"),
    row(radio, "deinterlace_filter", "-1"),
    row(button, "homepage"),
    hans ? row(button, "chinaService") : null,
    hans ? row(button, "chinaPrivacy") : null,
    hans ? null : row(button, "privacyPolicy"),
    row(button, "notice"),
    row(button, "contact_mail"),
    row(button, "feedback"),
    row(button, "review"),
    version,
    row(button, "opensource"),
    row(button, "database-reset"),
  ];
}
