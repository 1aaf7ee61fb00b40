/**
 * The device's passcode pad as the person at the browser screen works it: one device prompt per
 * key, the title block and the entered places in its text, a shake (an error line) after a
 * rejected entry; its own keys and lines are in the device's language.
 */
import type { ScreenServer } from "../screen/server";
import type { PadSession, PadUser } from ".";
import { padTexts } from "./pad_texts";

const DIGITS = ["1", "2", "3", "4", "5", "6", "7", "8", "9", "0"];
const DELETE = "⌫";

export function padThroughScreen(screen: Pick<ScreenServer, "prompt">): PadUser {
  return async (session: PadSession) => {
    const texts = padTexts(session.localeTag);
    let entry = "";
    let error = "";
    while (session.isOpen) {
      const lines = session.shownTitle;
      const places =
        "●".repeat(entry.length) + "○".repeat(Math.max(0, session.request.digits - entry.length));
      const extra = session.extraKeyFace === "fingerprint" ? [texts.fingerprint] : [];
      const choice = await screen.prompt({
        title: lines.at(-1) ?? "",
        message: [...lines.slice(0, -1), places, error].filter((line) => line !== "").join("\n"),
        choices: [...DIGITS, DELETE, ...extra, texts.cancel],
        back: texts.cancel,
      });
      error = "";
      if (!session.isOpen) return;
      if (choice === texts.cancel || choice === "") {
        session.back();
        return;
      }
      if (choice === DELETE) {
        entry = entry.slice(0, -1);
      } else if (choice === texts.fingerprint) {
        if (!(await session.tapExtraKey())) error = texts.notRecognised;
      } else if (DIGITS.includes(choice)) {
        entry += choice;
        if (entry.length < session.request.digits) continue;
        const outcome = await session.enter(entry);
        entry = "";
        if (outcome === "wrong" || outcome === "mismatch") error = texts.tryAgain;
      }
    }
  };
}
