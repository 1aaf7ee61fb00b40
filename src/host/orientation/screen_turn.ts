/**
 * The stand-in screen turns as a phone's display does when the app asks for an orientation its
 * shape does not have: a landscape request turns a tall screen wide, a portrait one turns it back.
 */

/** The screen the device shows the app on (the view tree's window). */
export interface TurnableScreen {
  readonly metrics: { readonly width: number; readonly height: number };
  setScreenSize(width: number, height: number): void;
}

let screen: TurnableScreen | null = null;
/** Whether the screen was wide as the person held it before a request turned it; null when none did. */
let heldWide: boolean | null = null;

/** The screen that orientation requests turn; none in tests that draw no screen. */
export function setOrientationScreen(next: TurnableScreen | null): void {
  screen = next;
  heldWide = null;
}

const isWide = (s: TurnableScreen) => s.metrics.width > s.metrics.height;

function turn(s: TurnableScreen): void {
  s.setScreenSize(s.metrics.height, s.metrics.width);
}

const isLandscape = (orientation: string) => orientation.startsWith("landscape");

/** Turns the screen when its shape is not among the orientations allowed; none allowed leaves it. */
export function turnScreenFor(orientations: readonly string[]): void {
  if (!screen || orientations.length === 0) return;
  if (screen.metrics.width === screen.metrics.height) return;
  const wide = isWide(screen);
  if (orientations.some((o) => isLandscape(o) === wide)) return;
  heldWide ??= wide;
  turn(screen);
}

/** Back to the system's choice: the screen turns back to the way the person held it. */
export function releaseScreenTurn(): void {
  if (screen && heldWide !== null && isWide(screen) !== heldWide) turn(screen);
  heldWide = null;
}
