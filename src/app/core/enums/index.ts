export type { Enumeration, EnumMember, EnumStatics, MemberOf } from "./enumeration";
export { defineEnum } from "./enumeration";
export { HomeGroupType } from "./home_group_type";
export { MakeViewBuildType, ViewBuildType } from "./layout_types";
export { ClassType, FileMimeType, MylistAddType, PlaylistAddType } from "./media_kinds";
export { SORTING_DIRECTIONS, SORTING_TYPE } from "./sorting";
export { ViewType, viewTypeFromRouteIndex } from "./view_type";
