/**
 * The player message table: for each language a map from message key to text, and one accessor
 * per key that answers in the current language on every call.
 */
import {
  PlayerMessageAccessors,
  type PlayerMessageMap,
  playerMessageKeys,
} from "./generated/player_message_accessors";
import { completeTexts, languageTexts } from "./language_texts";
import { playerMessageLanguages } from "./languages";

export type { PlayerMessageKey, PlayerMessageMap } from "./generated/player_message_accessors";
export { playerMessageKeys } from "./generated/player_message_accessors";

function messageTable(): ReadonlyMap<string, PlayerMessageMap> {
  const english = languageTexts("en", "player");
  const table = new Map<string, PlayerMessageMap>();
  for (const code of playerMessageLanguages) {
    const own = languageTexts(code, "player");
    table.set(code, Object.freeze(completeTexts(playerMessageKeys, own, (key) => english[key] ?? "")));
  }
  return table;
}

/** Fills the "%s" of a player message ("Go to list After %s Minutes") with a value. */
export function fillMessage(message: string, value: string | number): string {
  return message.replaceAll("%s", String(value));
}

export class PlayerMessageImplement extends PlayerMessageAccessors {
  readonly _messageTable: ReadonlyMap<string, PlayerMessageMap> = messageTable();
  readonly #languageCode: () => string;

  /** `languageCode` gives the current language code, asked on every lookup. */
  constructor(languageCode: () => string) {
    super();
    this.#languageCode = languageCode;
  }

  /** The message map of the current language; every language code of the interface has one. */
  get _map(): PlayerMessageMap {
    const code = this.#languageCode();
    const map = this._messageTable.get(code);
    if (map === undefined) throw new Error(`no player messages for the language code "${code}"`);
    return map;
  }
}
