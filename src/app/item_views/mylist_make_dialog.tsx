/**
 * The dialog that makes a new my list: a name field that refuses an empty name and a name one
 * of the listed entries already has (exactly, case and spaces counting), keeping the dialog and
 * the typed text; a valid name is stored as a new list at position 0.
 */
import { type ReactNode, useEffect } from "react";
import { Get } from "../../platform/state";
import { Nav } from "../../platform/ui/navigation/nav";
import { AppNavigatorObserver } from "../core/app_navigator_observer";
import { ViewType } from "../core/enums";
import { QvrEvent } from "../core/qvr_event";
import { DatabaseHelper } from "../storage/database_helper";
import { MyListModel } from "../storage/records";
import { sayFailedSave } from "../ui_services/failed_save";
import { QvrAlertBase } from "../ui_services/qvr_alert_base";
import { UiComponent } from "../ui_services/ui_component";
import { UiController } from "../ui_services/ui_controller";
import { _errlog } from "./tap_rules";

export interface MakeDialogOptions {
  metaList?: readonly unknown[];
  viewType: ViewType;
  /** Runs after a list was made, with that list. */
  customOnTap?: (made?: MyListModel) => void;
  /** The grid cell's form: always logged, default look, no callback. */
  grid?: boolean;
  /** The cards' form of the grid's: the player's system bars are hidden again afterwards, as the row does. */
  card?: boolean;
}

/** The field's error for a name, or null when it may be made. */
export function mylistNameError(name: string, metaList: readonly unknown[] | undefined): string | null {
  const labels = UiComponent.labels;
  if (name.length === 0) return labels.insertMylistName;
  if ((metaList ?? []).some((entry) => (entry as { title?: unknown } | null)?.title === name)) {
    return labels.nameAlreadyExists;
  }
  return null;
}

function MakeListDialog(
  props: MakeDialogOptions & { onName: (name: string) => void; onConfirm: () => void },
): ReactNode {
  useEffect(() => {
    if (props.grid || AppNavigatorObserver.currentViewType === ViewType.MY_LIST_TAB) {
      QvrEvent.sendEventGA("onTap", "mylistMakeDialog");
    }
  }, [props.grid]);
  const inPlayer =
    !props.grid &&
    (props.viewType === ViewType.VIDEO_PLAYER_VIEW || props.viewType === ViewType.MUSIC_PLAYER_VIEW);
  const labels = UiComponent.labels;
  return (
    <QvrAlertBase
      darkMode={inPlayer}
      title={labels.makeMylist}
      titleStyle={inPlayer ? { color: 0xffffffff, fontSize: 22 } : undefined}
      useTextField
      textFieldHintText={labels.mylistName}
      cancelLabel={labels.cancel}
      confirmLabel={labels.confirm}
      onChanged={props.onName}
      onError={(text) => mylistNameError(text, props.metaList)}
      onCanceled={() => Nav.back()}
      onConfirmation={props.onConfirm}
    />
  );
}

/** Opens the dialog; completes when it closes, with the list it made, or null. */
export async function mylistMakeDialog(options: MakeDialogOptions): Promise<MyListModel | null> {
  UiComponent.clearOverlay();
  let name = "";
  let made: MyListModel | null = null;
  const confirm = async () => {
    const list = new MyListModel(name, { position: 0 });
    try {
      await Get.find(DatabaseHelper).mylistHiveBox.add(list);
    } catch (error) {
      _errlog();
      UiComponent.clearOverlay();
      sayFailedSave("qvr_list_tile", error);
      return;
    }
    UiComponent.clearOverlay();
    await Get.find(UiController).notify();
    made = list;
    UiComponent.showSnackbar(UiComponent.labels.mylistAdded(name));
    if (!options.grid) options.customOnTap?.(list);
  };
  await UiComponent.dialogOpen(
    <MakeListDialog
      {...options}
      onName={(text) => {
        name = text;
      }}
      onConfirm={() => void confirm()}
    />,
  );
  if ((!options.grid || options.card) && options.viewType === ViewType.PLAYER_VIEW)
    await UiComponent.fullscreenMode(true);
  return made;
}
