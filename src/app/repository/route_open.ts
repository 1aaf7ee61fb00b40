/** Opening pages by route name from the repository's callbacks. */
import type { PageObject } from "../../platform/ui";
import { QvrEvent } from "../core/qvr_event";

/** The navigator is loaded on first use: the UI toolkit must not load with the item model. */
const ui = () => import("../../platform/ui");

export async function openRoute(path: string, args?: unknown): Promise<unknown> {
  const { Nav } = await ui();
  return Nav.toNamed(path, args === undefined ? undefined : { arguments: args });
}

/** Pushes a page object with a route argument, answering the page's result. */
export async function openPage<T>(page: PageObject, args?: unknown): Promise<T | undefined> {
  const { Nav } = await ui();
  return Nav.to<T>(page, { arguments: args });
}

export async function showSnackBox(text: string, color: number): Promise<void> {
  const { showSnackBar, Text } = await ui();
  const { createElement } = await import("react");
  showSnackBar({ content: createElement(Text, null, text), backgroundColor: color });
}

/** A tap that sends its event (when it has one) and opens the route; failures go to the log. */
export function eventThenRoute(
  event: string | null,
  path: string,
  onError: (e: unknown) => void,
  args?: unknown,
) {
  return () => {
    if (event !== null) QvrEvent.logEvent(event);
    openRoute(path, args).catch(onError);
  };
}
