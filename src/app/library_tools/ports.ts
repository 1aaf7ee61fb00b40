/**
 * What the library tools need of the layers above them: the shell's permission button and
 * three-dot loader, and the cloud sign-out of the remote sources. A `Provided` slot is filled when
 * its module loads; an absent member of `libraryToolLinks` leaves that step out and logs it.
 */
import type { ReactNode } from "react";
import { Provided } from "../core/provided";

/** Views of the application shell that library tools show. */
export interface ShellViews {
  /** The button that asks for storage access. */
  LoadPermissionButton(): ReactNode;
  /** The three-dot loader in the red, blue and green accents, one cycle a second. */
  ColorLoaderWidget(): ReactNode;
}

export const shellViews = new Provided<ShellViews>(
  "The permission button and colour loader of the library tools",
  "shell/provisions.ts",
);

export interface LibraryToolLinks {
  /** Signs the account out of its provider (cloud type by index, account id). */
  cloudSignOut?: (cloudTypeIndex: number, id: string) => Promise<unknown>;
}

export const libraryToolLinks: LibraryToolLinks = {};
