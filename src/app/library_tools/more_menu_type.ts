import { defineEnum, type MemberOf } from "../core/enums/enumeration";

/** How a row of the item action sheet is drawn and tapped. */
export const MoreMenuType = defineEnum("MoreMenuType", ["click", "toggle", "widget"]);
export type MoreMenuType = MemberOf<typeof MoreMenuType>;
