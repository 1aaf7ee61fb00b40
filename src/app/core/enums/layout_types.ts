import { defineEnum, type MemberOf } from "./enumeration";

/** Layout of one item in a list; view-mode settings store the index. */
export const ViewBuildType = defineEnum("ViewBuildType", [
  "list",
  "tile",
  "albumtile",
  "custom",
  "grid",
  "large",
  "middle",
]);
export type ViewBuildType = MemberOf<typeof ViewBuildType>;

/** How a library page builds its body; nothing stores its index. */
export const MakeViewBuildType = defineEnum("MakeViewBuildType", [
  "list",
  "tile",
  "sliver",
  "tabbar",
  "slivertile",
  "sliverlist",
  "custom",
  "sliver2",
  "grid",
  "large",
  "middle",
]);
export type MakeViewBuildType = MemberOf<typeof MakeViewBuildType>;
