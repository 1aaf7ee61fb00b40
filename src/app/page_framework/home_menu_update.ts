/** Whether the home menu panel offers an update, and the text of its button. */
import { AppVersion } from "../core/app_version";
import { QvrEvent } from "../core/qvr_event";

/**
 * An update is offered when the latest store version is known and newer than the app's, compared
 * number by number: as texts "10.0.0" would sort before "9.9.9" and be offered an older version.
 * Logs which of the two the app is, when the latest version is known.
 */
export function homeMenuUpdateCheck(latest: string | null, app: string = AppVersion.text): boolean {
  if (latest === null || latest === "") return false;
  const older = AppVersion.compare(app, latest) < 0;
  QvrEvent.logEvent(older ? "quorvel_au_appbar_previous" : "quorvel_au_appbar_latest");
  return older;
}

/** Fixed texts, not labels: the store's own wording in Korean and Japanese. */
export function updateButtonText(languageCode: string): string {
  if (languageCode === "ko") return "업데이트하기";
  if (languageCode === "ja") return "アップデート";
  return "Update";
}
