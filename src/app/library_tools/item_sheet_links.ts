/** Gives the item views' more buttons the item action sheet. */
import { itemSheetLinks } from "../item_views/ports";
import { MoreSnackBar } from "./more_snack_bar";

itemSheetLinks.showBottomMore = (item, options) => MoreSnackBar.showBottomMore(null, item, options);
