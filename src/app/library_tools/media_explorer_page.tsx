/**
 * The file explorer page in its least form: the folders of the storage roots or of one folder,
 * and in the scan-folder chooser mode a tick box per folder and a confirm button that closes the
 * page with the ticked paths.
 */
import { readdir, statfs } from "node:fs/promises";
import { posix } from "node:path";
import { type ReactNode, useEffect, useState } from "react";
import { Get } from "../../platform/state";
import {
  AppBar,
  Icon,
  IconButton,
  Icons,
  ListView,
  Nav,
  type PageObject,
  Scaffold,
  Text,
} from "../../platform/ui";
import { FileMimeType } from "../core/enums";
import { SimpleFileBuilder } from "../item_views/simple_file_builder";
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

function MediaExplorerView({ params }: { params: MediaExplorerParams }): ReactNode {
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

  const confirm = () => {
    if (repository.checkedPaths.length === 0) return;
    const chosen = [...repository.checkedPaths];
    repository.checkedPaths = [];
    // The result goes to the first page of the chooser, the one opened with the argument "root".
    Nav.popUntil((route) => route.settings?.arguments === "root" || !Nav.canPop);
    Nav.back(chosen);
  };

  return (
    <Scaffold
      appBar={
        <AppBar
          title={<Text>{params.title ?? (params.path ? posix.basename(params.path) : "Storage")}</Text>}
          actions={
            params.isDiscovery
              ? [
                  <IconButton
                    key="confirm"
                    testId="explorer-confirm"
                    icon={<Icon icon={Icons.check} />}
                    onPressed={confirm}
                  />,
                ]
              : []
          }
        />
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
