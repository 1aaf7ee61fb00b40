import { defineEnum, type MemberOf } from "../core/enums/enumeration";

/** Which repeat button is held down; none ends a running repeat loop. */
export const LongPressType = defineEnum("LongPressType", [
  "speedUp",
  "speedDown",
  "subtitleDelayUp",
  "subtitleDelayDown",
  "audioDelayUp",
  "audioDelayDown",
  "none",
]);
export type LongPressType = MemberOf<typeof LongPressType>;
