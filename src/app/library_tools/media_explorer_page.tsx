/**
 * The file explorer page in its least form: the folders of the storage roots or of one folder,
 * and in the scan-folder chooser mode a tick box per folder under the library bar, whose confirm
 * closes the chooser with the ticked paths.
 */
import { readdir, statfs } from "node:fs/promises";
import { posix } from "node:path";
import { type ReactNode, useEffect, useState } from "react";
import { Get } from "../../platform/state";
import { AppBar, ListView, Nav, type PageObject, Scaffold, Text } from "../../platform/ui";
import { FileMimeType, ViewType } from "../core/enums";
import { SimpleFileBuilder } from "../item_views/simple_file_builder";
import { QvrAppBar } from "../page_framework/qvr_app_bar";
import { MediaRepository } from "../repository/media_repository";
import { explorerPage } from "../repository/ports";
import type { MLShowType } from "../repository/scan_scope";

export interface MediaExplorerParams {
  /** Absent: the storage roots. */
  path?: string | null;
  title?: string | null;
  isDownload?: boolean;
  isOtg?: boolean;
  isOtgRoot?: boolean;
  isTorrentFile?: boolean;
  isDiscovery?: boolean;
  /** Always on for the openers so far. */
  isLast?: boolean;
  /** The storage roots, listed when no path is given. */
  pathList?: string[];
  mlShowType?: MLShowType | null;
}

async function subFolders(path: string): Promise<string[]> {
  try {
    const entries = await readdir(path, { withFileTypes: true });
    return entries
      .filter((e) => e.isDirectory() && !e.name.startsWith("."))
      .map((e) => posix.join(path, e.name))
      .sort();
  } catch {
    return [];
  }
}

/** The used share of each storage root; a root whose size cannot be read is left out. */
async function usedShares(roots: readonly string[]): Promise<Record<string, number>> {
  const shares: Record<string, number> = {};
  for (const root of roots) {
    try {
      const stats = await statfs(root);
      if (stats.blocks > 0) shares[root] = 1 - stats.bavail / stats.blocks;
    } catch {
      // An unreadable root draws an empty ring.
    }
  }
  return shares;
}

/** Ticked when the folder or one above it is in the list. */
function isTicked(list: readonly string[], path: string): boolean {
  return list.some((entry) => entry === path || path.startsWith(`${entry}/`));
}

const explorerTitle = (params: MediaExplorerParams) =>
  params.title ?? (params.path ? posix.basename(params.path) : "Storage");

function MediaExplorerView({ params }: { params: MediaExplorerParams }): ReactNode {
  const [, redraw] = useState(0);
  const refresh = () => redraw((n) => n + 1);
  const roots = params.pathList ?? ["/storage"];
  const [folders, setFolders] = useState<string[]>(params.path ? [] : roots);
  const repository = Get.find(MediaRepository);
  useEffect(() => {
    if (params.path) void subFolders(params.path).then(setFolders);
  }, [params.path]);
  const [usages, setUsages] = useState<Record<string, number>>({});
  const [rootList] = useState(roots);
  useEffect(() => {
    if (!params.path) void usedShares(rootList).then(setUsages);
  }, [params.path, rootList]);

  return (
    <Scaffold
      appBar={
        params.isDiscovery ? (
          // The scan-folder chooser takes the library bar: its confirm returns the ticks, its
          // reset clears them.
          <QvrAppBar
            viewType={ViewType.MEDIA_EXPLORER}
            argument={{ ...params, title: explorerTitle(params), controller: { update: refresh } }}
          />
        ) : (
          <AppBar title={<Text>{explorerTitle(params)}</Text>} />
        )
      }
      body={
        <ListView>
          {folders.map((path) => {
            const isRoot = !params.path;
            return (
              <SimpleFileBuilder
                key={path}
                mimeType={FileMimeType.folder}
                title={<Text>{posix.basename(path) || path}</Text>}
                path={path}
                rootPaths={roots}
                showUsage={isRoot}
                usage={isRoot ? usages[path] : undefined}
                rootList={isRoot}
                showMore={params.isDownload === true}
                otgMode={params.isOtg === true}
                checkable={params.isDiscovery === true}
                parentChecked={
                  isTicked(repository.checkedPaths, posix.dirname(path)) && !roots.includes(path)
                }
                onTap={() => void Nav.to(mediaExplorerPage({ ...params, path, title: null }))}
              />
            );
          })}
        </ListView>
      }
    />
  );
}

export function mediaExplorerPage(params: MediaExplorerParams): PageObject {
  return { routeName: "MediaExplorerPage", build: () => <MediaExplorerView params={params} /> };
}

explorerPage.provide(mediaExplorerPage);
