/**
 * The application's theme: the one the app root hands to its app view. Replacing it re-renders
 * the root, and with it every view below, which reads the new theme as it builds.
 */
import { useEffect, useReducer } from "react";
import type { ThemeData } from "./theme_data";

let replaced: ThemeData | null = null;
let shown: ThemeData | null = null;
const listeners = new Set<() => void>();

export const applicationTheme = {
  /** The theme last put in place, or null while the root's own choice holds. */
  get replaced(): ThemeData | null {
    return replaced;
  },
  /** The theme the root last rendered with; null before its first render. */
  get shown(): ThemeData | null {
    return shown;
  },
  replace(theme: ThemeData): void {
    replaced = theme;
    for (const listener of [...listeners]) listener();
  },
  /** For tests: the root's own choice holds again. */
  reset(): void {
    replaced = null;
    shown = null;
  },
};

/** The application's theme for the root view: `initial()` until a theme is put in place. */
export function useApplicationTheme(initial: () => ThemeData): ThemeData {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    listeners.add(rerender);
    return () => {
      listeners.delete(rerender);
    };
  }, []);
  shown = replaced ?? initial();
  return shown;
}
