/**
 * The "Sort" dialog of the view on screen: one sort key among the view's options, the direction,
 * and on the video page whether watched videos are hidden. Confirm stores the choice for the
 * view and refreshes it; Cancel stores nothing.
 */
import { type ReactNode, useRef, useState } from "react";
import { Get } from "../../platform/state";
import { Nav } from "../../platform/ui/navigation/nav";
import { Box } from "../../platform/ui/widgets/box";
import { RadioListTile, Switch } from "../../platform/ui/widgets/controls/toggles";
import { Column, Expanded, Row } from "../../platform/ui/widgets/flex";
import { Divider } from "../../platform/ui/widgets/material/divider";
import { Text } from "../../platform/ui/widgets/text";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { type SORTING_TYPE, ViewType } from "../core/enums";
import { Log } from "../core/log";
import { selectionLinks, sortingDialog } from "../page_framework/ports";
import { AppSetting } from "../storage/app_setting";
import { QvrAlertBase } from "../ui_services/qvr_alert_base";
import { UiComponent } from "../ui_services/ui_component";
import { UiController } from "../ui_services/ui_controller";
import { chosenSortingType, type SortingOption, sortingOptionsFor } from "./sorting_options";

/**
 * Marks the log lines of this dialog.
 */
const TAG = "sorting_dialog";

/** What the dialog starts from for a view. */
export interface SortingDialogState {
  /**
   * The view the options were built for. Confirm replaces it with the view on screen at that
   * moment.
   */
  view: ViewType;
  /**
   * Must hold at least one option, as the dialog takes the direction texts from the chosen one or
   * from the first.
   */
  sortingList: SortingOption[];
  type: SORTING_TYPE;
  /**
   * 0 is ascending and 1 is descending, the same numbers that are stored.
   */
  direction: number;
  /**
   * Filled from the store even when its row is hidden.
   */
  excludeWatched: boolean;
  /** Whether the hide-watched row shows (and Confirm stores its value). */
  showsExcludeWatched: boolean;
}

/**
 * Combines the options of the view with what is stored for it. A stored key that the view does not
 * offer is replaced by its first option: file size stored for the artist tab starts the dialog on
 * "added".
 */
export function initialSortingState(view: ViewType, onlyName?: unknown): SortingDialogState {
  const sortingList = sortingOptionsFor(view, UiComponent.labels, onlyName);
  return {
    view,
    sortingList,
    type: chosenSortingType(sortingList, AppSetting.getDefaultSortingType(view)),
    direction: AppSetting.getDefaultSortingDirection(view),
    excludeWatched: AppSetting.getExcludeWatchedMedia(),
    showsExcludeWatched: AppSetting.getCheckedWatchedMedia() && view === ViewType.VIDEO_PAGE,
  };
}

/** Stores the choice, has the trash reload when it is the trash, and refreshes the view. */
export async function confirmSorting(state: SortingDialogState): Promise<void> {
  // The writes run one after the other. If one fails, the later ones and the refresh are skipped
  // and the error goes to the caller.
  await AppSetting.setDefaultSortingType(state.view, state.type.index);
  await AppSetting.setDefaultSortingDirection(state.view, state.direction);
  // With the row hidden, the stored value is left untouched.
  if (state.showsExcludeWatched) await AppSetting.setExcludeWatchedMedia(state.excludeWatched);
  // Awaited, so the trash has finished reloading before the view is told to refresh. Without a
  // registered reload the step is skipped.
  if (state.view === ViewType.ROOT_TRASH) await selectionLinks.reloadTrash?.();
  // Not awaited: the dialog may close while the refresh is still running, and a refresh that
  // rejects is logged without making the confirmation fail.
  void Get.find(UiController)
    .notify()
    .catch((error: unknown) => Log.e(TAG, `refresh: ${String(error)}`));
}

/** A radio row; its label says whether it is the chosen one. */
function ChoiceRow(props: {
  testId: string;
  title: string;
  selected: boolean;
  onTap: () => void;
}): ReactNode {
  // The value is fixed at true and the group value is the selected flag, so a row is marked
  // exactly when the two are equal. Each row thus stands alone, and the caller sees to it that
  // only one is selected.
  return (
    <RadioListTile
      testId={props.testId}
      label={props.selected ? `${props.title}, selected` : props.title}
      dense
      value={true}
      groupValue={props.selected}
      onChanged={props.onTap}
      title={<Text>{props.title}</Text>}
    />
  );
}

export function SortingDialog(props: { onlyName?: unknown }): ReactNode {
  // The function form reads the settings once, on the first drawing. Later changes of the view or
  // of onlyName do not reset what the user has picked.
  const [state, setState] = useState(() =>
    initialSortingState(AppNavigatorObserver.currentViewType, props.onlyName),
  );
  const labels = UiComponent.labels;
  // The chosen key decides the texts of the two direction rows: by name they end in "(A→Z)" and
  // "(Z→A)", by file size in "(1→10)" and "(10→1)".
  const option = state.sortingList.find((o) => o.type === state.type) ?? state.sortingList[0];
  // Merges into the latest state, so two changes made before the next drawing are both kept.
  const set = (change: Partial<SortingDialogState>) => setState((s) => ({ ...s, ...change }));
  // A ref and not state, because it has to count at once: a second tap may arrive before the next
  // drawing.
  const confirming = useRef(false);
  const confirm = () => {
    if (confirming.current) return;
    // Not lowered again, since the dialog closes whether or not the writes succeed.
    confirming.current = true;
    // The view may have changed only if the dialog outlived its page; the current one is stored.
    const view = AppNavigatorObserver.currentViewType;
    // Closing comes last and happens in both cases, so a failed write is logged and the user is
    // not left in a dialog that ignores Confirm.
    void confirmSorting({ ...state, view })
      .catch((error: unknown) => Log.e(TAG, `confirm: ${String(error)}`))
      .finally(() => Nav.back());
  };
  // Taps on the rows change only the local state, so Cancel has nothing to undo and just goes
  // back.
  return (
    <QvrAlertBase
      title={labels.sort}
      simple
      onCanceled={() => Nav.back()}
      onConfirmation={confirm}
      child={
        <Column testId="sorting-dialog" crossAxisAlignment="stretch">
          {state.sortingList.map((o) => (
            <ChoiceRow
              key={o.type.name}
              testId={`sort-${o.type.name}`}
              title={o.title}
              selected={o.type === state.type}
              onTap={() => set({ type: o.type })}
            />
          ))}
          <Divider />
          <ChoiceRow
            testId="sort-ascending"
            title={option.ascendingLabel}
            selected={state.direction === 0}
            onTap={() => set({ direction: 0 })}
          />
          <ChoiceRow
            testId="sort-descending"
            title={option.descendingLabel}
            selected={state.direction === 1}
            onTap={() => set({ direction: 1 })}
          />
          {state.showsExcludeWatched ? (
            <>
              <Divider />
              <Row crossAxisAlignment="center" style={{ paddingHorizontal: 16 }}>
                <Expanded>
                  <Text maxLines={2} overflow="ellipsis" style={{ fontSize: 16, fontWeight: 400 }}>
                    {labels.hideWatchedMedia}
                  </Text>
                </Expanded>
                <Box style={{ height: 20, justifyContent: "center" }}>
                  <Switch
                    testId="sort-hide-watched"
                    value={state.excludeWatched}
                    scale={0.8}
                    onChanged={() => set({ excludeWatched: !state.excludeWatched })}
                  />
                </Box>
              </Row>
            </>
          ) : null}
        </Column>
      }
    />
  );
}

// Runs when the module is loaded and registers the dialog with its port, so pages can open it
// through the port without importing this module. The module has to be imported somewhere before
// that.
sortingDialog.provide((props) => <SortingDialog {...props} />);
