/**
 * The remote home banner, drawn where the home list holds the repository's `HOME_BANNER` marker
 * (AMBER only). The analytics layer owns the banner; the shell fills this slot when it loads.
 */
import type { ReactNode } from "react";
import { Provided } from "../core/provided";

export const homeBannerView = new Provided<() => ReactNode>("The home banner", "shell/provisions.ts");
