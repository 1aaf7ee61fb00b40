/** A scripted `ActionUi`: answers dialogs from a queue and records what was asked and shown. */
import type { ActionUi, ConfirmRequest, RenameRequest } from "../action_dialogs";

export interface ScriptedActionUi extends ActionUi {
  asked: ConfirmRequest[];
  renames: RenameRequest[];
  toasts: string[];
  /** "loading+" and "loading-", "notify", "confirm", "rename" in the order they happened. */
  steps: string[];
  answers: boolean[];
  /** Texts a rename dialog tries in order; each is validated and the first accepted returned. */
  renameTexts: (string | null)[][];
}

export function scriptedActionUi(answers: boolean[] = [true]): ScriptedActionUi {
  const ui: ScriptedActionUi = {
    asked: [],
    renames: [],
    toasts: [],
    steps: [],
    answers,
    renameTexts: [],
    async confirm(request) {
      ui.asked.push(request);
      ui.steps.push("confirm");
      return ui.answers.shift() ?? false;
    },
    async inform(text) {
      ui.steps.push(`inform:${text}`);
    },
    loading() {
      ui.steps.push("loading+");
      return () => ui.steps.push("loading-");
    },
    async rename(request) {
      ui.renames.push(request);
      ui.steps.push("rename");
      for (const text of ui.renameTexts.shift() ?? []) {
        if (text === null) return null;
        if (request.validate(text) === null) return text;
      }
      return null;
    },
    toast(text) {
      ui.toasts.push(text);
    },
    async notify() {
      ui.steps.push("notify");
    },
  };
  return ui;
}
