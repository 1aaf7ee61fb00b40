/**
 * System UI requests (status and navigation bars, their style, orientation) and haptic feedback.
 * The stand-in device has no bars to hide, so the requests are kept as state that the screen and
 * tests can read and follow.
 */

export type SystemUiMode = "manual" | "immersive" | "immersiveSticky" | "leanBack" | "edgeToEdge";
export type SystemUiOverlay = "top" | "bottom";

export interface SystemUiOverlayStyle {
  statusBarColor?: number;
  statusBarIconBrightness?: "light" | "dark";
  systemNavigationBarColor?: number;
  systemNavigationBarIconBrightness?: "light" | "dark";
  systemNavigationBarContrastEnforced?: boolean;
}

export type DeviceOrientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";

/**
 * One value holds all four requests, so a listener gets the full picture even when a single part
 * changed.
 */
export interface SystemUiState {
  mode: SystemUiMode;
  overlays: SystemUiOverlay[];
  overlayStyle: SystemUiOverlayStyle;
  preferredOrientations: DeviceOrientation[];
}

const listeners = new Set<(s: SystemUiState) => void>();
/**
 * Replaced by a new object on change and not edited in place, so a state read earlier stays a
 * snapshot.
 */
let current: SystemUiState = {
  mode: "manual",
  overlays: ["top", "bottom"],
  overlayStyle: {},
  preferredOrientations: [],
};

/**
 * Merges only the top level, then calls the listeners before returning. They run over a copy of
 * the set: one that unsubscribes or subscribes another meanwhile does not alter the round.
 */
function set(next: Partial<SystemUiState>): void {
  current = { ...current, ...next };
  for (const l of [...listeners]) l(current);
}

export const SystemChrome = {
  get state(): SystemUiState {
    return current;
  },
  /** "manual" with the overlays to show; "immersive" hides both bars. */
  setEnabledSystemUIMode(mode: SystemUiMode, overlays?: SystemUiOverlay[]): void {
    // The list counts only for "manual", where leaving it out means no bars: ("edgeToEdge",
    // ["top"]) stores [].
    set({ mode, overlays: mode === "manual" ? (overlays ?? []) : [] });
  },
  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void {
    // Merged field by field: passing only `statusBarColor` keeps an icon brightness set earlier.
    set({ overlayStyle: { ...current.overlayStyle, ...style } });
  },
  setPreferredOrientations(orientations: DeviceOrientation[]): void {
    set({ preferredOrientations: [...orientations] });
  },
  onChange(listener: (s: SystemUiState) => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  reset(): void {
    // Assigned without `set`, so listeners are not called; they stay subscribed.
    current = { mode: "manual", overlays: ["top", "bottom"], overlayStyle: {}, preferredOrientations: [] };
  },
};

export type HapticKind = "light" | "medium" | "heavy" | "selection" | "vibrate";

const hapticListeners = new Set<(k: HapticKind) => void>();

function haptic(kind: HapticKind): Promise<void> {
  // Listeners have run by the time the caller gets the promise, which is already resolved.
  for (const l of [...hapticListeners]) l(kind);
  return Promise.resolve();
}

export const HapticFeedback = {
  lightImpact: () => haptic("light"),
  mediumImpact: () => haptic("medium"),
  heavyImpact: () => haptic("heavy"),
  selectionClick: () => haptic("selection"),
  vibrate: () => haptic("vibrate"),
  onFeedback(listener: (k: HapticKind) => void): () => void {
    hapticListeners.add(listener);
    return () => hapticListeners.delete(listener);
  },
};
