import { debugPrint } from "../../platform/ui/debug_print";
import { Log } from "./log";

export type AnalyticsSink = (name: string, parameters?: Record<string, unknown>) => void | Promise<void>;

let sink: AnalyticsSink | null = null;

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

  /**
   * A category-and-action event. Only the shortcut category has its name mapping yet; the others
   * map to no name and log nothing.
   */
  static sendEventGA(category: string, action: string, extra?: string): void {
    if (category === "shortcut") QvrEvent.logEvent(`quorvel_shortcut_${action}_${extra ?? ""}`);
  }

  /** Replaces where events go (null drops them); returns the previous sink. */
  static setSink(next: AnalyticsSink | null): AnalyticsSink | null {
    const previous = sink;
    sink = next;
    return previous;
  }
}
