/**
 * Where the device draws the in-app browser window the app opens: `npm start` points it at the
 * screen beside the phone; without one (tests) the window is only recorded.
 */

/**
 * The page the window shows: its address and the host it names (the address itself for a mail
 * or phone link); `app` names the device app a launched link went to, absent for the app's own
 * in-app browser.
 */
export interface BrowserWindowPage {
  url: string;
  host: string;
  app?: string;
}

export type BrowserWindowView = (page: BrowserWindowPage | null) => void;

let view: BrowserWindowView | null = null;
let showing: BrowserWindowPage | null = null;

export function setBrowserWindowView(next: BrowserWindowView | null): void {
  view = next;
  view?.(showing);
}

/** The page the window shows now, or null when it is closed. */
export function browserWindowPage(): BrowserWindowPage | null {
  return showing;
}

/** Opens the window on `url`, in place of a page it showed. */
export function openBrowserWindow(url: string, app?: string): BrowserWindowPage {
  const parsed = new URL(url);
  showing = { url, host: parsed.host || parsed.pathname };
  if (app !== undefined) showing.app = app;
  view?.(showing);
  return showing;
}

/** The person closed the window (its close control or the back key). */
export function closeBrowserWindow(): void {
  if (showing === null) return;
  showing = null;
  view?.(null);
}
