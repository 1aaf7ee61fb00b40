import { defineEnum, type MemberOf } from ".";

/** Screen fit modes; an item's fit is stored as the index. */
export const FitType = defineEnum("FitType", [
  "perfect",
  "horizontal",
  "vertical",
  "fill",
  "fit21_9",
  "fit18_9",
  "fit16_9",
  "fit4_3",
  "center",
]);
export type FitType = MemberOf<typeof FitType>;
