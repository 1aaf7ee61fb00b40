/** The theme of views: the app's theme, overridable for a subtree. */

import { createContext, type ReactNode, useContext } from "react";
import { createTheme, type ThemeData } from "./theme_data";

export const ThemeContext = createContext<ThemeData>(createTheme());

export function useTheme(): ThemeData {
  return useContext(ThemeContext);
}

export function Theme(props: { data: ThemeData; children?: ReactNode }): ReactNode {
  return <ThemeContext.Provider value={props.data}>{props.children}</ThemeContext.Provider>;
}
