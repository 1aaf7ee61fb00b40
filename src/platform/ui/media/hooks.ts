/** Hooks for platform events in views: life-cycle state, keyboard, post-frame callbacks. */

import { useEffect, useRef, useState } from "react";
import { frames } from "../../time/frames";
import { type AppLifecycleState, appEvents } from "./lifecycle";
import { useMediaQuery } from "./media_query";

/** The app's life-cycle state, following its changes. */
export function useAppLifecycleState(): AppLifecycleState {
  const [state, setState] = useState(appEvents.lifecycleState);
  useEffect(() => appEvents.addObserver({ didChangeAppLifecycleState: setState }), []);
  return state;
}

/** Whether the soft keyboard covers part of the window. */
export function useKeyboardVisible(): boolean {
  return useMediaQuery().viewInsets.bottom > 0;
}

/** Runs `callback` once after the first frame that shows this view (its layout is known then). */
export function usePostFrameCallback(callback: () => void): void {
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(() => {
    let live = true;
    frames.addPostFrameCallback(() => {
      if (live) latest.current();
    });
    return () => {
      live = false;
    };
  }, []);
}

/** Runs after the next frame. */
export function addPostFrameCallback(callback: () => void): void {
  frames.addPostFrameCallback(callback);
}
