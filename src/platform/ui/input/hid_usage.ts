/**
 * USB HID usages of the keys, from the browser's physical key codes: the page in the high 16 bits
 * (0x07 keyboard, 0x0C consumer) and the usage in the low ones, as the HID usage tables give them.
 */
import type { KeyInput } from "../tree";

export const HID_USAGE = {
  Escape: 0x00070029,
  Space: 0x0007002c,
  PageUp: 0x0007004b,
  PageDown: 0x0007004e,
  ArrowRight: 0x0007004f,
  ArrowLeft: 0x00070050,
  ArrowDown: 0x00070051,
  ArrowUp: 0x00070052,
  AudioVolumeUp: 0x00070080,
  AudioVolumeDown: 0x00070081,
  AudioVolumeMute: 0x0007007f,
  MediaPlay: 0x000c00b0,
  MediaPause: 0x000c00b1,
  MediaTrackNext: 0x000c00b5,
  MediaTrackPrevious: 0x000c00b6,
  MediaStop: 0x000c00b7,
  MediaPlayPause: 0x000c00cd,
} as const;

/** Older browsers name the volume keys without "Audio". */
const ALIASES: Record<string, keyof typeof HID_USAGE> = {
  VolumeUp: "AudioVolumeUp",
  VolumeDown: "AudioVolumeDown",
  VolumeMute: "AudioVolumeMute",
};

/** The key's HID usage, or null for a key this table does not know. */
export function hidUsageOf(event: Pick<KeyInput, "code">): number | null {
  const code = event.code ?? "";
  const name = (code in HID_USAGE ? code : ALIASES[code]) as keyof typeof HID_USAGE | undefined;
  return name === undefined ? null : HID_USAGE[name];
}
