/**
 * The player message table: for each language a map from message key to text, and one accessor
 * per key that answers in the current language on every call.
 */
import {
  PlayerMessageAccessors,
  type PlayerMessageMap,
  playerMessageKeys,
} from "./generated/player_message_accessors";
import { completeTexts, LazyRecords, languageTexts } from "./language_texts";
import { playerMessageLanguages } from "./languages";

export type { PlayerMessageKey, PlayerMessageMap } from "./generated/player_message_accessors";
export { playerMessageKeys } from "./generated/player_message_accessors";

// Each language's map is read from its file on first use: reading all 45 at start held up the
// event loop for a table the interface needs one entry of.
function messageTable(): ReadonlyMap<string, PlayerMessageMap> {
  return new LazyRecords(playerMessageLanguages, (code) => {
    const english = languageTexts("en", "player");
    const own = languageTexts(code, "player");
    return Object.freeze(completeTexts(playerMessageKeys, own, (key) => english[key] ?? ""));
  });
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
