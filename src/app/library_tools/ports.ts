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
  /** The spinning logo over "Loading...", while media information is read. */
  QvrLogoLoading?(): ReactNode;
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

/** The home tab's video lists that the folder picker offers; empty while the tabs have none. */
export interface PickerLists {
  /** Recently played videos, last played first. */
  watched(): import("../media/meta").Meta[];
  /** Recently added videos, newest first. */
  recent(): import("../media/meta").Meta[];
}

export const pickerLists: Partial<PickerLists> = {};

/** What the media tools need of the FFmpeg runner of the media editing subsystem. */
export interface MediaToolLinks {
  /** FFprobe's report of a file; fails when there is none. */
  getMediaInfo(path: string): Promise<import("../media/probe/media_info").MediaInfo>;
  /** Cancels every running FFmpeg execution, then settles. */
  cancelWork(): Promise<void>;
  /** The completion view after an MP3 extraction or audio cut. */
  completeMp3ExtractView(args: CompleteMp3ExtractArgs): ReactNode;
}

export interface CompleteMp3ExtractArgs {
  /** The output's name, which a rename changes. */
  name: import("../../platform/state").Rx<string>;
  path: string;
  /** True after an MP3 extraction, false after an audio cut. */
  isMp3: boolean;
  onRename: () => unknown;
  onSave: () => unknown;
  onClose: () => unknown;
}

export const mediaToolLinks = new Provided<MediaToolLinks>(
  "The FFmpeg runner's probe, cancel and completion view for the media tools",
  "shell/provisions.ts",
);

/** The player tools' and other subsystems' dialogs the sheet's rows open; absent ones are logged. */
export interface SheetDialogLinks {
  /** The subtitle download dialog for an item. */
  subtitleDownload?: (item: import("../media/meta").Meta) => Promise<unknown>;
  /** The folder colour dialog. */
  colorPicker?: (folder: import("../media/meta").FolderMeta) => Promise<unknown>;
  /** The network server dialog for a server's folder id. */
  networkAddDialog?: (idFolder: unknown) => Promise<unknown>;
}

export const sheetDialogLinks: SheetDialogLinks = {};

/** What the app-bar overflow menu needs of the torrent service and the video tab. */
export interface OverflowMenuLinks {
  /** Whether the torrent engine runs; absent: it does not. */
  torrentRunning?: () => boolean;
  /** Starts the engine session unless it runs or is starting. */
  torrentStart?: () => Promise<unknown>;
  /** Stops the engine, with its own progress dialog, when it runs. */
  torrentStop?: () => Promise<unknown>;
  /** The path and name of the video tab's folder tab n (from 0), or null. */
  videoTabFolder?: (n: number) => { path: string; name: string } | null;
}

export const overflowMenuLinks: OverflowMenuLinks = {};
