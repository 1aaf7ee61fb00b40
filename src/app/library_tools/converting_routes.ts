/** The progress dialogs and sheets of the edit tools share one route name, so they close together. */
import { Nav } from "../../platform/ui/navigation/nav";

export const CONVERTING_ROUTE = "converting";

/** Pops routes while the top one is named "converting"; the first pop carries `result`. */
export function closeConvertingRoutes(result?: unknown): void {
  if (!Nav.hasNavigator) return;
  let first = true;
  while (Nav.topRoute?.name === CONVERTING_ROUTE) {
    if (!Nav.pop(first ? result : undefined)) break;
    first = false;
  }
}
