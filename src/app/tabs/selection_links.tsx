/**
 * What the selection actions reach in the tab pages: the "Add to Mylist" sheet in its least form
 * (the user's lists; a tap adds the items to that list), the list being edited and the trash
 * page's reload. The full sheet, with a new list, comes with the my-list pages.
 */
import type { ReactNode } from "react";
import { type Class, Get } from "../../platform/state";
import { Nav } from "../../platform/ui/navigation/nav";
import { Column } from "../../platform/ui/widgets/flex";
import { InkWell } from "../../platform/ui/widgets/gesture";
import { Text } from "../../platform/ui/widgets/text";
import { Log } from "../core/log";
import { tabLinks } from "../item_views/ports";
import type { Meta } from "../media/meta";
import { MyListOps } from "../media/record_ops/my_list_ops";
import { barLinks, selectionLinks } from "../page_framework/ports";
import { DatabaseHelper } from "../storage/database_helper";
import type { MyListModel } from "../storage/records";
import { DialogActionType, DialogType, SingleDialog } from "../ui_services/single_dialog";
import { UiComponent } from "../ui_services/ui_component";

/** The trash page's controller: reloads and sorts the trash list. */
export abstract class RootTrashController {
  abstract onPreLoadAction(): Promise<unknown>;
}

/** The list the app keeps for itself; the user cannot add to it. */
const SYSTEM_LIST = "system";

function found<T>(type: Class<T>): T | null {
  return Get.isRegistered(type) ? Get.find(type) : null;
}

export function userLists(): MyListModel[] {
  return Get.find(DatabaseHelper).mylistHiveBox.values.filter((list) => list.title !== SYSTEM_LIST);
}

/** Adds the items to the list and saves it; the toast tells which list, or that it failed. */
export async function addToList(list: MyListModel, items: readonly Meta[]): Promise<boolean> {
  try {
    MyListOps.addAll(list, items);
    await list.save();
    UiComponent.showSnackbar(UiComponent.labels.mylistAdded(list.title as never));
    return true;
  } catch (error) {
    Log.e("my_list", `adding to "${list.title}" failed: ${String(error)}`);
    UiComponent.showSnackbar(UiComponent.labels.failedSave);
    return false;
  }
}

function MyListSheet(props: { items: readonly Meta[] }): ReactNode {
  const lists = userLists();
  return (
    <SingleDialog
      dialogType={DialogType.simple}
      content={
        <Column testId="mylist-sheet" spacing={4}>
          <Text style={{ fontSize: 18, fontWeight: 700 }}>{UiComponent.labels.addMylist}</Text>
          {lists.map((list) => (
            <InkWell
              key={String(list.id)}
              testId={`mylist-sheet-${String(list.id)}`}
              style={{ paddingTop: 12, paddingBottom: 12 }}
              onTap={() => {
                Nav.back();
                void addToList(list, props.items);
              }}
            >
              <Text>{list.title}</Text>
            </InkWell>
          ))}
        </Column>
      }
      actions={[
        { type: DialogActionType.cancel, label: UiComponent.labels.cancel, onPressed: () => Nav.back() },
      ]}
    />
  );
}

selectionLinks.myListSheet = (items) => UiComponent.dialogOpen(<MyListSheet items={items} />);
selectionLinks.editedMyList = () => tabLinks.get().editedMyList();
selectionLinks.reloadTrash = async () => found(RootTrashController)?.onPreLoadAction();

// The bar's add-item button: the same page may be pushed twice.
barLinks.openMylistAddMedia = (list) => Nav.to(tabLinks.get().mylistAddMediaPage(list, null, null));
