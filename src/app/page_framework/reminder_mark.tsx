/** The shell's new-feature mark around the bar's buttons, menu rows and panel entries. */
import type { ReactNode } from "react";
import { Get } from "../../platform/state";
import { _QvReminderController } from "../storage/qv_reminder";
import { type ReminderMarkProps, type ReminderMarks, type ReminderPlace, reminderMarks } from "./ports";

/** A mark of the bar or the home menu panel, whose tags the shell lists. */
export type ReminderPlaceName = keyof ReminderMarks["places"];

/** Where a named mark sits and its tags; null only where the shell is not loaded. */
export function reminderPlace(name: ReminderPlaceName): ReminderPlace | null {
  return reminderMarks.isProvided ? reminderMarks.get().places[name] : null;
}

export function ReminderMark(
  props: Omit<ReminderMarkProps, "child"> & { place?: ReminderPlaceName; children: ReactNode },
): ReactNode {
  // Start-up refuses to run with an empty slot, so only a test that mounts a bar without the
  // shell gets here: its buttons draw without marks.
  if (!reminderMarks.isProvided) return <>{props.children}</>;
  const { QvReminder, places } = reminderMarks.get();
  const { children, place, ...mark } = props;
  return <QvReminder {...(place ? places[place] : {})} {...mark} child={children} />;
}

/** Redraws the marks on screen after tags were marked seen from outside a mark. */
export function refreshReminderMarks(): void {
  if (Get.isRegistered(_QvReminderController)) Get.find(_QvReminderController).update();
}
