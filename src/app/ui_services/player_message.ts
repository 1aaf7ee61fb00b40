/** The app's player message table, answering in the interface language of `UiComponent`. */
import { PlayerMessageImplement } from "../l10n/player_message_implement";
import { UiComponent } from "./ui_component";

export class PlayerMessage extends PlayerMessageImplement {
  constructor() {
    super(() => UiComponent.languageCode);
  }
}
