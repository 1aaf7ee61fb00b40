/** The route name of the more sheets, and the more-menu's debug log line. */
import { Log } from "../core/log";

export const MORE_ROUTE = "player_more";

export function _log(message: string): void {
  Log.d("player_more_bloc", message);
}
