import { DatabaseHelper } from "../../storage/database_helper";
import { PATH_KEY_PLACEHOLDER } from "../../storage/library_queries/path_scope";

export { PATH_KEY_PLACEHOLDER };

/** Replaces every placeholder by the library's path key; an absent value stays absent. */
export function replacePathKey(value: string | null): string | null {
  if (value === null || !value.includes(PATH_KEY_PLACEHOLDER)) return value;
  return value.replaceAll(PATH_KEY_PLACEHOLDER, DatabaseHelper.pathKey);
}
