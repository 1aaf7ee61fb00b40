import { defineEnum, type MemberOf } from "./enumeration";

/** Repeat setting of the play queue; settings store the index. */
export const RepeatMode = defineEnum("RepeatMode", ["order", "all", "current", "shuffle", "none"]);
export type RepeatMode = MemberOf<typeof RepeatMode>;
