import { defineEnum, type MemberOf } from "./enumeration";

/** The kinds of the older quick-button bar; records store the text form. */
export const QUICK_BUTTONS = defineEnum("QUICK_BUTTONS", [
  "subtitle",
  "abRepeat",
  "playRate",
  "volume",
  "brightness",
  "bgp",
  "colorAdjustment",
  "capture",
  "timer",
  "eq",
  "verticalFlip",
  "horizonFlip",
  "hardwareAcc",
]);
export type QUICK_BUTTONS = MemberOf<typeof QUICK_BUTTONS>;

/** The older quick-button value: a kind, its order on the bar and whether it is on. */
export class QuickButton {
  constructor(
    readonly type: QUICK_BUTTONS,
    readonly order: number,
    readonly on: boolean,
  ) {}

  get key(): string {
    return this.type.toString();
  }
}
