/**
 * Application-wide platform events: life-cycle states, window metrics and brightness changes,
 * as observers of the binding receive them. The host (or a test) drives them through `appEvents`.
 */

export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

export interface AppEventObserver {
  didChangeAppLifecycleState?(state: AppLifecycleState): void;
  didChangeMetrics?(): void;
  didChangePlatformBrightness?(): void;
}

const observers = new Set<AppEventObserver>();
let state: AppLifecycleState = "resumed";

export const appEvents = {
  get lifecycleState(): AppLifecycleState {
    return state;
  },
  addObserver(o: AppEventObserver): () => void {
    observers.add(o);
    return () => observers.delete(o);
  },
  removeObserver(o: AppEventObserver): void {
    observers.delete(o);
  },
  /** The host reports a new life-cycle state. */
  setLifecycleState(next: AppLifecycleState): void {
    if (next === state) return;
    state = next;
    for (const o of [...observers]) o.didChangeAppLifecycleState?.(next);
  },
  notifyMetricsChanged(): void {
    for (const o of [...observers]) o.didChangeMetrics?.();
  },
  notifyBrightnessChanged(): void {
    for (const o of [...observers]) o.didChangePlatformBrightness?.();
  },
  /** For tests. */
  reset(): void {
    observers.clear();
    state = "resumed";
  },
};
