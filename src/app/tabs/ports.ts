/**
 * What the tab pages need of the layers above them: the shell's permission placeholder and its
 * USB storage and media-library folder views, which the home tab places. A `Provided` slot filled
 * by the shell when it loads.
 */
import type { ReactNode } from "react";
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

export const homeShellViews = new Provided<HomeShellViews>(
  "The permission prompt and the USB and media-library rows of the home tab",
  "shell/provisions.ts",
);
