/** The general helper service. The text forms are static: they need no service state. */
import {
  bitrateFormatter,
  durationToString,
  showDurationToString,
  sizeFormatter,
  twoDigits,
} from "./duration_text";

export class QvrUtil {
  static showDurationToString = showDurationToString;
  static durationToString = durationToString;
  static twoDigits = twoDigits;
  static sizeFormatter = sizeFormatter;
  static bitrateFormatter = bitrateFormatter;
}
