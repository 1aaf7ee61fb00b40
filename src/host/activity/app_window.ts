/**
 * What the phone shows of the app's window: its launch screen until the app says the splash is
 * over, then the app, and its home screen once the app went there or closed its activity (the
 * device's back on the root tab ends there). Tapping the app's icon brings the app back, or, after
 * it closed, starts its view again from the launch as a phone opens a closed app.
 */
import type { DeviceView } from "../screen/protocol";
import type { HostActivity } from "./host_activity";

export interface AppWindowSides {
  /** Draws the device's view in place of the app's screen (null: the app). */
  show(view: DeviceView): void;
  /** Moves the app to the front (true) or the background. */
  setAppVisible(visible: boolean): void;
  /** Starts the app's view again at its first route. */
  restartApp(): void;
}

export class AppWindow {
  private shown: DeviceView | undefined;
  private pageShown = true;
  private splashSince = 0;
  private splashTimer: NodeJS.Timeout | null = null;
  private readonly unsubscribe: () => void;

  /**
   * `minSplashMs`: the launch screen stays at least this long, so that a person sees it even when
   * the app starts faster than a phone would.
   */
  constructor(
    private readonly activity: HostActivity,
    private readonly sides: AppWindowSides,
    private readonly minSplashMs = 0,
  ) {
    this.unsubscribe = activity.onWindowChange(() => this.update());
    this.update();
  }

  get view(): DeviceView {
    const s = this.activity.state;
    if (s.finished || s.inBackground) return "home";
    return s.splashShown ? "splash" : null;
  }

  /** The browser page was hidden or shown: the app follows it only while it is on the screen. */
  pageVisible(visible: boolean): void {
    this.pageShown = visible;
    if (this.view !== "home") this.sides.setAppVisible(visible);
  }

  /** The person tapped the app's icon on the home screen. */
  launch(): void {
    const s = this.activity.state;
    if (!s.finished && !s.inBackground) return;
    const closed = s.finished;
    s.finished = false;
    s.inBackground = false;
    if (closed) s.splashShown = true;
    this.update();
    this.sides.setAppVisible(this.pageShown);
    if (closed) this.sides.restartApp();
  }

  dispose(): void {
    this.unsubscribe();
    if (this.splashTimer) clearTimeout(this.splashTimer);
  }

  private update(): void {
    const view = this.view;
    if (view === this.shown || this.splashTimer) return;
    const left = this.splashSince + this.minSplashMs - Date.now();
    if (this.shown === "splash" && left > 0) {
      this.splashTimer = setTimeout(() => {
        this.splashTimer = null;
        this.update();
      }, left);
      return;
    }
    if (view === "splash") this.splashSince = Date.now();
    this.shown = view;
    if (view === "home") this.sides.setAppVisible(false);
    this.sides.show(view);
  }
}
