/**
 * The "Select All" bar above a page's list in select mode: its check box selects the page's
 * selectable items (on the home page also the folders of the storage groups) or clears them.
 */
import { type ReactNode, useState } from "react";
import { Get } from "../../platform/state";
import { useUpdate } from "../../platform/state/react";
import { useMediaQuery } from "../../platform/ui/media/media_query";
import { Box } from "../../platform/ui/widgets/box";
import { Checkbox } from "../../platform/ui/widgets/controls/toggles";
import { Column, Row } from "../../platform/ui/widgets/flex";
import { InkWell } from "../../platform/ui/widgets/gesture";
import { Divider } from "../../platform/ui/widgets/material/divider";
import { Text } from "../../platform/ui/widgets/text";
import { HomeGroupType, ViewType } from "../core/enums";
import { QvrEvent } from "../core/qvr_event";
import { FolderMeta, GroupMeta } from "../media/meta";
import { flagsExtra, folderFlags } from "../page_framework/action_terms";
import type { BaseController } from "../page_framework/base_controller";
import type { MediaRepository } from "../repository/media_repository";
import { AppTheme } from "../ui_services/app_theme";
import { UiComponent } from "../ui_services/ui_component";
import { UiController } from "../ui_services/ui_controller";

/**
 * Only home-page groups of these two types have their folders added to the selection; other groups
 * contribute nothing through their `metaList`.
 */
const STORAGE_GROUPS: readonly HomeGroupType[] = [
  HomeGroupType.internalstorage,
  HomeGroupType.externalstorage,
];

/** The items of a page that "Select All" selects. */
export function selectableItemsOf(repository: MediaRepository, controller: BaseController): unknown[] {
  const view = controller.currentViewType;
  const data = controller.viewData;
  // `filter` returns a new array, so the folders pushed below do not end up in the page's own
  // `viewData`.
  const items: unknown[] = data.filter((item) => repository.selectItemFilter(item, view));
  if (view === ViewType.HOME_PAGE) {
    for (const entry of data) {
      if (
        entry instanceof GroupMeta &&
        entry.groupType !== null &&
        STORAGE_GROUPS.includes(entry.groupType)
      ) {
        // The group's folders are added without passing through `selectItemFilter`, and a null
        // list adds none. With two rows that pass the filter and one internal storage group of
        // three folders, the result has five items.
        items.push(...(entry.metaList ?? []));
      }
    }
  }
  return items;
}

/**
 * Links one page's selectable items to the repository's shared selection. The list is a snapshot:
 * `refresh` must run before the check state is read or the action is taken, or both work from the
 * items of an earlier drawing.
 */
export class SelectModeIndicatorController {
  readonly mediaRepository: MediaRepository;
  readonly pageController: BaseController;
  selectableItems: unknown[] = [];

  constructor(repository: MediaRepository, pageController: BaseController) {
    this.mediaRepository = repository;
    this.pageController = pageController;
  }

  /** Recomputed at every drawing of the bar. */
  refresh(): void {
    this.selectableItems = selectableItemsOf(this.mediaRepository, this.pageController);
  }

  /**
   * Compares counts, not members: five selectable items with five selected reads as checked, with
   * four as unchecked. It relies on the selection holding only items of this page.
   */
  get isAllSelecting(): boolean {
    return this.selectableItems.length === this.mediaRepository.selectedMetas.length;
  }

  /**
   * Hands over the same list whether the box is on or off; choosing between selecting and clearing
   * is left to the repository.
   */
  selectAllAction(): void {
    this.mediaRepository.selectAllMeta(this.selectableItems as never[], this.pageController.currentViewType);
  }
}

/** The facts of the "selectAll" report: the add-media page's folder, a folder page's folder, or none. */
export function selectAllFacts(
  view: ViewType,
  argument: unknown,
  addMediaFolder: () => unknown,
): (boolean | null)[] {
  // The folder is passed as a function so that the add-media page is looked up for this view
  // alone. The result here is a single flag, while the other views return what `folderFlags`
  // gives.
  if (view === ViewType.MY_LIST_MEDIA_ADD_VIEW) return [addMediaFolder() instanceof FolderMeta];
  if (view === ViewType.FOLDER_MEDIA_VIEW && argument instanceof FolderMeta)
    return folderFlags(argument, true);
  // Reached by the remaining views, and by a folder view whose argument is not a FolderMeta.
  return folderFlags(null, true);
}

/**
 * Shared by the row's tap and the check box, so both report and act alike. The event is sent
 * before the selection changes.
 */
function changeAll(c: SelectModeIndicatorController): void {
  const view = c.pageController.currentViewType;
  const ui = Get.find(UiController);
  const facts = selectAllFacts(
    view,
    c.pageController.appbarArgument,
    () => (ui.findListMylistAddMediaPage() as { folderMeta?: unknown } | null)?.folderMeta,
  );
  QvrEvent.sendEventGA("appBar", "selectAll", flagsExtra(facts));
  c.selectAllAction();
}

/** The check box, redrawn when a single item is selected or unselected. */
function AllCheckBox(props: { c: SelectModeIndicatorController; color: number }): ReactNode {
  // Listening here rather than in the whole bar lets a single item's change redraw just the box.
  // The selectable items then stay as the bar last computed them, and only the selected count is
  // read anew.
  useUpdate(Get.find(UiController), "checkAllButton");
  return (
    <Checkbox
      testId="select-all-box"
      value={props.c.isAllSelecting}
      borderColor={props.color}
      radius={2.5}
      onChanged={() => changeAll(props.c)}
    />
  );
}

export function SelectModeIndicator(props: {
  repository: MediaRepository;
  controller: BaseController;
}): ReactNode {
  useUpdate(Get.find(UiController), "selectTrigger");
  // The initializer runs on the first drawing only, so the bar keeps the repository and page
  // controller it was mounted with; another page needs a new mount.
  const [c] = useState(() => new SelectModeIndicatorController(props.repository, props.controller));
  // Must come before the JSX below, because the check box compares against this list while it is
  // drawn.
  c.refresh();
  const mq = useMediaQuery();
  const color = props.repository.selectMode
    ? AppTheme.miniOptionSelectedTextColor
    : AppTheme.miniOptionTextColor;
  return (
    <Column
      testId="select-mode-indicator"
      crossAxisAlignment="stretch"
      style={{ paddingLeft: mq.padding.left, paddingRight: mq.padding.right }}
    >
      <InkWell
        testId="select-all"
        onTap={() => changeAll(c)}
        style={{ height: 48, justifyContent: "center" }}
      >
        <Row crossAxisAlignment="center" style={{ paddingHorizontal: 8 }}>
          <AllCheckBox c={c} color={color} />
          <Text style={{ fontSize: 16, lineHeight: 1.3, color }}>{UiComponent.labels.selectAll}</Text>
        </Row>
      </InkWell>
      <Box style={{ backgroundColor: 0x00000000 }}>
        <Divider height={1} />
      </Box>
    </Column>
  );
}
