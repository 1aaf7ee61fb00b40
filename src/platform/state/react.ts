import { createElement, Fragment, type ReactNode, useEffect, useReducer, useRef } from "react";
import type { GetxController } from "./controller";
import { type Rx, track } from "./rx";

function useForceRender(): () => void {
  const [, force] = useReducer((n: number) => n + 1, 0);
  return force;
}

/**
 * Re-renders when `controller.update([id])` names `id`, or on `update()` when `id` is omitted.
 * Gives the component's re-render, for rebuilds of its own (no second state hook for them).
 */
export function useUpdate(controller: GetxController, id?: string | null): () => void {
  const force = useForceRender();
  useEffect(() => controller.addUpdateListener(id ?? null, force), [controller, id, force]);
  return force;
}

/** The current value of an observable, re-rendering when it changes. */
export function useRx<T>(source: Rx<T>): T {
  const force = useForceRender();
  useEffect(() => source.subscribe(force), [source, force]);
  return source.peek();
}

/** Renders `children` and re-renders whenever an observable it read changes. */
export function Obx(props: { children: () => ReactNode }): ReactNode {
  const force = useForceRender();
  const { result, read } = track(props.children);
  const latest = useRef(read);
  latest.current = read;
  // Follow exactly what the last render read.
  useEffect(() => {
    const disposers = [...latest.current].map((o) => o.subscribe(force));
    return () => {
      for (const d of disposers) d();
    };
  });
  return createElement(Fragment, null, result);
}
