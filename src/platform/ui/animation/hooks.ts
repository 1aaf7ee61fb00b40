/** React hooks over animations: make a controller for a component, follow an animation's value. */

import { useEffect, useReducer, useRef } from "react";
import { type Animation, AnimationController, type AnimationControllerOptions } from "../../time/animation";

/** A controller that lives as long as the component; its duration follows the options. */
export function useAnimationController(options: AnimationControllerOptions = {}): AnimationController {
  const ref = useRef<AnimationController | null>(null);
  if (!ref.current) ref.current = new AnimationController(options);
  const c = ref.current;
  c.duration = options.duration;
  c.reverseDuration = options.reverseDuration;
  useEffect(() => {
    const ctl = c;
    return () => ctl.dispose();
  }, [c]);
  return c;
}

export interface Listenable {
  addListener(fn: () => void): void;
  removeListener(fn: () => void): void;
}

/** Re-renders the component whenever `target` notifies its listeners. */
export function useListenable(target: Listenable | null | undefined): void {
  const [, force] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!target) return;
    const listener = () => force();
    target.addListener(listener);
    return () => target.removeListener(listener);
  }, [target]);
}

/** The animation's current value; the component re-renders on every change. */
export function useAnimationValue<T>(animation: Animation<T> | null | undefined): T | undefined {
  useListenable(animation);
  return animation?.value;
}

/** Re-renders on status changes only. */
export function useAnimationStatus(animation: Animation<unknown> | null | undefined) {
  const [, force] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!animation) return;
    const listener = () => force();
    animation.addStatusListener(listener);
    return () => animation.removeStatusListener(listener);
  }, [animation]);
  return animation?.status;
}
