/**
 * The file explorer page in its least form: the folders of the storage roots or of one folder,
 * and in the scan-folder chooser mode a tick box per folder and a confirm button that closes the
 * page with the ticked paths.
 */
import { readdir } from "node:fs/promises";
import { posix } from "node:path";
import { type ReactNode, useEffect, useState } from "react";
import { Get } from "../../platform/state";
import {
  AppBar,
  Checkbox,
  Icon,
  IconButton,
  Icons,
  ListTile,
  ListView,
  Nav,
  type PageObject,
  Scaffold,
  Text,
} from "../../platform/ui";
import { ScanFolderSelection } from "../media/scan_folders/scan_folders";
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

const selection = new ScanFolderSelection();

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

/** Ticked when the folder or one above it is in the list. */
function isTicked(list: readonly string[], path: string): boolean {
  return list.some((entry) => entry === path || path.startsWith(`${entry}/`));
}

function MediaExplorerView({ params }: { params: MediaExplorerParams }): ReactNode {
  const roots = params.pathList ?? ["/storage"];
  const [folders, setFolders] = useState<string[]>(params.path ? [] : roots);
  const [, redraw] = useState(0);
  const repository = Get.find(MediaRepository);
  useEffect(() => {
    if (params.path) void subFolders(params.path).then(setFolders);
  }, [params.path]);

  const tick = async (path: string) => {
    const list = repository.checkedPaths;
    const parentTicked = isTicked(list, posix.dirname(path)) && !roots.includes(path);
    await selection.checkScanFolder(isTicked(list, path), path, parentTicked, roots);
    redraw((n) => n + 1);
  };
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
          {folders.map((path) => (
            <ListTile
              key={path}
              testId={`explorer-row-${path}`}
              title={<Text>{posix.basename(path) || path}</Text>}
              leading={
                params.isDiscovery ? (
                  <Checkbox
                    testId={`explorer-tick-${path}`}
                    value={isTicked(repository.checkedPaths, path)}
                    onChanged={() => void tick(path)}
                  />
                ) : undefined
              }
              onTap={() => void Nav.to(mediaExplorerPage({ ...params, path, title: null }))}
            />
          ))}
        </ListView>
      }
    />
  );
}

export function mediaExplorerPage(params: MediaExplorerParams): PageObject {
  return { routeName: "MediaExplorerPage", build: () => <MediaExplorerView params={params} /> };
}

explorerPage.provide(mediaExplorerPage);
