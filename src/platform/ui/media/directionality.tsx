/**
 * Text direction. Right-to-left mirrors rows, start/end insets and alignments below it: the
 * layout widgets put the current direction on their boxes, which the layout engine follows.
 */

import { createContext, type ReactNode, useContext } from "react";

export type TextDirection = "ltr" | "rtl";

export const DirectionalityContext = createContext<TextDirection>("ltr");

export function useTextDirection(): TextDirection {
  return useContext(DirectionalityContext);
}

export function Directionality(props: { textDirection: TextDirection; children?: ReactNode }): ReactNode {
  return (
    <DirectionalityContext.Provider value={props.textDirection}>
      {props.children}
    </DirectionalityContext.Provider>
  );
}

/** Languages written right to left. */
export const RTL_LANGUAGES = new Set(["ar", "fa", "he", "ps", "ur", "iw", "yi", "ku", "sd", "ug", "dv"]);

export function directionOfLanguage(languageCode: string): TextDirection {
  return RTL_LANGUAGES.has(languageCode.toLowerCase()) ? "rtl" : "ltr";
}
