import type { AssetBundle } from "../../platform/assets";
import type { DatabaseExecutor } from "../../platform/sqlite";

export const SCHEMA_VERSION = 4;
export const DATABASE_SCRIPT = "db/database.sql";
export const TRIGGER_SCRIPT = "db/trigger.sql";
export const upgradeScript = (version: number): string => `db/update_scheme_version${version}.sql`;

/** Drops whole-line "--" comments, joins the lines and trims. */
export function cleanPiece(piece: string): string {
  return piece
    .replace(/^--.*$/gm, "")
    .replace(/\r?\n|\r/g, " ")
    .trim();
}

/** Splits a script at `separator`, cleans each piece and gives back the non-empty ones with `ending` put back. */
export function splitScript(text: string, separator: string, ending: string): string[] {
  return text
    .split(separator)
    .map(cleanPiece)
    .filter((piece) => piece.length > 0)
    .map((piece) => piece + ending);
}

/** Builds every table and trigger of a new database; any failing statement fails the creation. */
export async function createSchema(txn: DatabaseExecutor, assets: AssetBundle): Promise<void> {
  for (const statement of splitScript(await assets.loadString(DATABASE_SCRIPT), ");", ");")) {
    await txn.execute(statement);
  }
  for (const statement of splitScript(await assets.loadString(TRIGGER_SCRIPT), "END;", " END;")) {
    await txn.execute(statement);
  }
}

/**
 * Runs the upgrade script of every version after `oldVersion` up to `newVersion` (there is none
 * below 2). A statement that fails fails the whole upgrade, which the caller rolls back, so a
 * half-upgraded schema is never stored under the new version.
 */
export async function upgradeSchema(
  txn: DatabaseExecutor,
  assets: AssetBundle,
  oldVersion: number,
  newVersion: number,
): Promise<void> {
  for (let version = Math.max(oldVersion + 1, 2); version <= newVersion; version++) {
    for (const statement of splitScript(await assets.loadString(upgradeScript(version)), ";", ";")) {
      await txn.execute(statement);
    }
  }
}
