/**
 * The file explorer page, which the home entries and the folder chooser of the scan scope open.
 * The page belongs to the library tools above the repository, which provide it when they load.
 */
import type { PageObject } from "../../platform/ui";
import { Provided } from "../core/provided";
import type { MediaExplorerParams } from "../library_tools/media_explorer_page";

export const explorerPage = new Provided<(params: MediaExplorerParams) => PageObject>(
  "The file explorer page",
  "library_tools/media_explorer_page.tsx",
);
