/** What the analytics layer needs of the layers above it. */
import { Provided } from "../core/provided";

/** Redraws every view of the root tab shell, when it is up. */
export const rootShellRefresh = new Provided<() => void>("The root shell's redraw", "shell/provisions.ts");
