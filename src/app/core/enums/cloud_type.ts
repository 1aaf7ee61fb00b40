import { defineEnum, type MemberOf } from ".";

/** Cloud providers; account records store the index. */
export const CloudType = defineEnum("CloudType", ["google", "dropBox", "oneDrive", "yandex"]);
export type CloudType = MemberOf<typeof CloudType>;
