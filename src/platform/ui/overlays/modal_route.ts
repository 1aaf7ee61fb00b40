/** The see-through routes that overlays push over the page (dialogs, sheets, menus). */

import type { ReactNode } from "react";
import { Nav } from "../navigation/nav";
import type { Barrier, RouteKind, RouteSettings } from "../navigation/route";

/** Pushes a non-opaque route named by `settings`; resolves with the value it is popped with. */
export function pushModalRoute<T>(
  kind: RouteKind,
  settings: RouteSettings | undefined,
  route: { transitionDuration: number; barrier: Barrier; build: () => ReactNode },
): Promise<T | undefined> {
  return Nav.push<T>({
    name: settings?.name ?? null,
    kind,
    arguments: settings?.arguments,
    opaque: false,
    ...route,
  });
}
