/**
 * What the tab pages need of the layers above them: the shell's permission placeholder and its
 * USB storage and media-library folder views, the URL layer's input row, and the remote sources'
 * cloud providers and add dialogs, which the home tab places. `Provided` slots and a links object
 * filled from the shell's provisions.
 */
import type { ReactNode } from "react";
import type { InsetsInput } from "../../platform/ui/widgets/edge_insets";
import { Provided } from "../core/provided";

export interface HomeShellViews {
  /** The full-page storage-permission prompt. */
  DynamicPermissionWidget(): ReactNode;
  /** The USB storage link row of the home tab. */
  AndroidOtgWidget(): ReactNode;
  /** The media-library folders row of the home tab. */
  AndroidMLWidget(): ReactNode;
}

/** A cloud provider that the cloud section offers while no account exists. */
export interface CloudProviderEntry {
  title: string;
  /** The provider's vector icon name ("cloud_dropbox", ...). */
  iconName: string;
  add(): Promise<unknown>;
}

/** The remote sources' dialogs and provider list of the home sections; absent ones leave the step out. */
export interface HomeRemoteLinks {
  cloudProviders?: () => CloudProviderEntry[];
  openAddCloudDialog?: () => Promise<unknown>;
  openNetworkAddDialog?: () => Promise<unknown>;
}

export const homeRemoteLinks: HomeRemoteLinks = {};

/** The URL layer's input row, which the URL sections of the home tab place. */
export interface HomeUrlViews {
  UrlInputPlayWidget(padding: InsetsInput): ReactNode;
}

export const homeUrlViews = new Provided<HomeUrlViews>(
  "The URL input row of the home tab",
  "shell/provisions.ts",
);

export const homeShellViews = new Provided<HomeShellViews>(
  "The permission prompt and the USB and media-library rows of the home tab",
  "shell/provisions.ts",
);
