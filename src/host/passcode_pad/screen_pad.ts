/**
 * The device's passcode pad as the person at the browser screen works it: one device prompt per
 * key, the title block and the entered places in its text, a shake (an error line) after a
 * rejected entry.
 */
import type { ScreenServer } from "../screen/server";
import type { PadSession, PadUser } from ".";

const DIGITS = ["1", "2", "3", "4", "5", "6", "7", "8", "9", "0"];
const DELETE = "⌫";
const CANCEL = "Cancel";
const FINGERPRINT = "Fingerprint";

export function padThroughScreen(screen: Pick<ScreenServer, "prompt">): PadUser {
  return async (session: PadSession) => {
    let entry = "";
    let error = "";
    while (session.isOpen) {
      const lines = session.shownTitle;
      const places =
        "●".repeat(entry.length) + "○".repeat(Math.max(0, session.request.digits - entry.length));
      const extra = session.extraKeyFace === "fingerprint" ? [FINGERPRINT] : [];
      const choice = await screen.prompt({
        title: lines.at(-1) ?? "",
        message: [...lines.slice(0, -1), places, error].filter((line) => line !== "").join("\n"),
        choices: [...DIGITS, DELETE, ...extra, CANCEL],
        back: CANCEL,
      });
      error = "";
      if (!session.isOpen) return;
      if (choice === CANCEL || choice === "") {
        session.back();
        return;
      }
      if (choice === DELETE) {
        entry = entry.slice(0, -1);
      } else if (choice === FINGERPRINT) {
        if (!(await session.tapExtraKey())) error = "Not recognised";
      } else if (DIGITS.includes(choice)) {
        entry += choice;
        if (entry.length < session.request.digits) continue;
        const outcome = await session.enter(entry);
        entry = "";
        if (outcome === "wrong" || outcome === "mismatch") error = "Try again";
      }
    }
  };
}
