/**
 * Screen facts for views: size, orientation, pixel ratio, text scale, safe-area padding, insets
 * (the keyboard is `viewInsets.bottom`), system-gesture insets and the platform brightness.
 * The root provides them from the window; `MediaQuery` overrides them for a subtree.
 */

import { createContext, type ReactNode, useContext, useEffect, useState } from "react";
import { defaultWindowMetrics, type Insets, type ViewTree, type WindowMetrics } from "../tree";

export type Orientation = "portrait" | "landscape";

export interface TextScaler {
  readonly factor: number;
  scale(fontSize: number): number;
}

export function linearTextScaler(factor: number): TextScaler {
  return { factor, scale: (s) => s * factor };
}

export const noScaling: TextScaler = linearTextScaler(1);

export interface MediaQueryData {
  size: { width: number; height: number };
  devicePixelRatio: number;
  textScaler: TextScaler;
  padding: Insets;
  viewInsets: Insets;
  viewPadding: Insets;
  systemGestureInsets: Insets;
  platformBrightness: "light" | "dark";
}

export function mediaQueryFromWindow(m: WindowMetrics): MediaQueryData {
  return {
    size: { width: m.width, height: m.height },
    devicePixelRatio: m.pixelRatio,
    textScaler: linearTextScaler(m.textScaleFactor),
    padding: m.padding,
    viewInsets: m.viewInsets,
    viewPadding: m.viewPadding,
    systemGestureInsets: m.systemGestureInsets,
    platformBrightness: m.brightness,
  };
}

export function orientationOf(d: MediaQueryData): Orientation {
  return d.size.width > d.size.height ? "landscape" : "portrait";
}

export function shortestSide(d: MediaQueryData): number {
  return Math.min(d.size.width, d.size.height);
}

/** The same facts with the text scale capped (no lower bound), as the app's builder does. */
export function withMaxTextScale(d: MediaQueryData, max: number): MediaQueryData {
  return { ...d, textScaler: linearTextScaler(Math.min(d.textScaler.factor, max)) };
}

export const MediaQueryContext = createContext<MediaQueryData>(mediaQueryFromWindow(defaultWindowMetrics()));

export function useMediaQuery(): MediaQueryData {
  return useContext(MediaQueryContext);
}

export function MediaQuery(props: { data: MediaQueryData; children?: ReactNode }): ReactNode {
  return <MediaQueryContext.Provider value={props.data}>{props.children}</MediaQueryContext.Provider>;
}

/** Provides the window's facts and follows their changes. */
export function WindowMediaQuery(props: { tree: ViewTree; children?: ReactNode }): ReactNode {
  const { tree } = props;
  const [state, setState] = useState(() => ({
    metrics: tree.metrics,
    data: mediaQueryFromWindow(tree.metrics),
  }));
  useEffect(() => {
    const follow = (metrics: WindowMetrics) =>
      // The same metrics give the same facts: a new object would re-render every view that reads them.
      setState((s) => (s.metrics === metrics ? s : { metrics, data: mediaQueryFromWindow(metrics) }));
    follow(tree.metrics);
    return tree.onMetricsChanged(follow);
  }, [tree]);
  const data = state.data;
  return <MediaQuery data={data}>{props.children}</MediaQuery>;
}

/** Builds with the current orientation; rebuilds on rotation. */
export function OrientationBuilder(props: { builder: (o: Orientation) => ReactNode }): ReactNode {
  return <>{props.builder(orientationOf(useMediaQuery()))}</>;
}
