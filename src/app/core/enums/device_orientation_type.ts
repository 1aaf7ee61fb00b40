import { defineEnum, type MemberOf } from "./enumeration";

/** Screen orientation while a video plays; settings store the index. */
export const DeviceOrientationType = defineEnum("DeviceOrientationType", [
  "manual",
  "auto",
  "portrait",
  "landscape",
]);
export type DeviceOrientationType = MemberOf<typeof DeviceOrientationType>;
