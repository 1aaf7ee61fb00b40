import { debugPrint } from "../../platform/ui/debug_print";
import { currentView } from "./current_view";
import type { ViewType } from "./enums";
import { lookUpName } from "./event_names/name_lookup";
import { ACTION_SHEET_NAMES, APP_BAR_NAMES, ITEM_TAP_NAMES } from "./event_names/name_tables";
import {
  BOTTOM_PLAY_NAMES,
  HOME_GROUP_CODES,
  HOME_NEW_BUTTON_NAMES,
  HOME_QUESTION_BUTTON_NAMES,
  IMPORT_NAMES,
  PAGE_LINK_NAMES,
  ROOT_TAB_NAMES,
  TAB_NAMES,
} from "./event_names/small_tables";
import { Log } from "./log";

export type AnalyticsSink = (name: string, parameters?: Record<string, unknown>) => void | Promise<void>;

let sink: AnalyticsSink | null = null;

const own = (table: Readonly<Record<string, string>>, key: unknown): string =>
  typeof key === "string" && Object.hasOwn(table, key) ? table[key] : "";

/**
 * Callers hand flag lists and flags over as JSON text ("[true,null]", "true"); other texts are
 * taken as they are.
 */
function decodeExtra(extra: unknown): unknown {
  if (typeof extra !== "string") return extra;
  if (extra === "true" || extra === "false" || extra.startsWith("[")) {
    try {
      return JSON.parse(extra);
    } catch {
      return extra;
    }
  }
  return extra;
}

const toggle = (key: unknown, ending: string): string => {
  const code = own(HOME_GROUP_CODES, key);
  return code === "" ? "" : `quorvel_home_${code}_${ending}`;
};

/** The mapping of each category, tested as exact text. */
const CATEGORIES: Readonly<Record<string, (action: unknown, view: ViewType, extra: unknown) => string>> = {
  appBar: (action, view, extra) => lookUpName(APP_BAR_NAMES, String(action), view, extra),
  tab: (action) => own(TAB_NAMES, action),
  bottomplayBar: (action) => own(BOTTOM_PLAY_NAMES, action),
  moresnackBar: (action, view, extra) => lookUpName(ACTION_SHEET_NAMES, String(action), view, extra),
  onTap: (action, view, extra) => lookUpName(ITEM_TAP_NAMES, String(action), view, extra),
  import: (action, view) => (action === "data" ? (IMPORT_NAMES.get(view) ?? "") : ""),
  toggleExpandedOn: (action) => toggle(action, "toggle_on"),
  toggleExpandedOff: (action) => toggle(action, "toggle_off"),
  pageLink: (action) => own(PAGE_LINK_NAMES, action),
  homeNewButton: (action) => own(HOME_NEW_BUTTON_NAMES, action),
  homeQuestionButton: (action) => own(HOME_QUESTION_BUTTON_NAMES, action),
  shortcut: (action, _view, extra) => `quorvel_shortcut_${String(action)}_${String(extra ?? "")}`,
};

/** Analytics events; sending never fails towards the caller. */
export class QvrEvent {
  static logEvent(name: string, parameters?: Record<string, unknown>): void {
    debugPrint(`GA Event : ${name}`);
    try {
      const result = sink?.(name, parameters);
      if (result instanceof Promise) result.catch((error: unknown) => Log.e("qvr_event", String(error)));
    } catch (error) {
      Log.e("qvr_event", `${name}: ${String(error)}`);
    }
  }

  /** The event name of a shared control's action on the current view, "" for none. */
  static eventNameGA(category: string, action: unknown, extra?: unknown): string {
    const mapping = Object.hasOwn(CATEGORIES, category) ? CATEGORIES[category] : null;
    return mapping ? mapping(action, currentView.viewType, decodeExtra(extra)) : "";
  }

  /** Logs the event of a shared control's action on the view on screen; no name, no event. */
  static sendEventGA(category: string, action: unknown, extra?: unknown): void {
    const name = QvrEvent.eventNameGA(category, action, extra);
    if (name !== "") QvrEvent.logEvent(name);
  }

  /** A root tab was set up; a key outside the table logs the bare prefix. */
  static logQuorvelTabEvent(tabKey: string): void {
    const name = `Rozezavidir_${own(ROOT_TAB_NAMES, tabKey)}`;
    debugPrint(`QuorvelTabEvent : ${name}`);
    QvrEvent.logEvent(name);
  }

  /** Replaces where events go (null drops them); returns the previous sink. */
  static setSink(next: AnalyticsSink | null): AnalyticsSink | null {
    const previous = sink;
    sink = next;
    return previous;
  }
}
