import { DatabaseHelper } from "../../storage/database_helper";

/** The text that stored library paths hold in place of the device-specific part. */
export const PATH_KEY_PLACEHOLDER = "{*==--PATH_KEY--==*}";

/** Replaces every placeholder by the library's path key; an absent value stays absent. */
export function replacePathKey(value: string | null): string | null {
  return value === null ? null : value.split(PATH_KEY_PLACEHOLDER).join(DatabaseHelper.pathKey);
}
