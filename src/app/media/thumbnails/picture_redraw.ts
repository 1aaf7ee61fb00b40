/** The hook of views that show an item's picture outside its rows: they redraw when its rows do. */
import { Get, GetxController } from "../../../platform/state";
import { useUpdate } from "../../../platform/state/react";
import { RefreshedCatalogue, type RefreshedItem } from "../../ui_services/ports";

/** Listens to nothing: for views drawn without a catalogue or an item. */
const idle = new GetxController();

/**
 * Redraws the view when its item's picture is learnt there or missing, or made later: the
 * item's update id ("<kind>_<id>") on the catalogue, which both send.
 */
export function usePictureRedraw(item: RefreshedItem | null | undefined): void {
  const catalogue = Get.isRegistered(RefreshedCatalogue) ? Get.find(RefreshedCatalogue) : null;
  const listened = catalogue instanceof GetxController && item ? catalogue : idle;
  useUpdate(listened, item ? `${item.kindName}_${String(item.id)}` : "__no_item_update");
}
