/** The analytics event a root tab sends once when it is set up. */
import { debugPrint } from "../../platform/ui/debug_print";
import { QvrEvent } from "../core/qvr_event";

const TAB_NAMES: Record<string, string> = {
  "QuorvelTabType.home": "Home",
  "QuorvelTabType.video": "Video",
  "QuorvelTabType.audio": "Audio",
  "QuorvelTabType.my": "My",
  "QuorvelTabType.brellix": "Brellix",
};

export function logQuorvelTabEvent(key: string): void {
  const name = `Rozezavidir_${TAB_NAMES[key] ?? ""}`;
  debugPrint(`QuorvelTabEvent : ${name}`);
  QvrEvent.logEvent(name);
}
