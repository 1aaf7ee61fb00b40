/** The player window's brightness and keep-awake switch, on the host activity's channel. */
import { Double, MethodChannel, plainNumber } from "../../platform/channels";
import { ACTIVITY_CHANNEL } from "../core/activity_channel";

const channel = () => new MethodChannel(ACTIVITY_CHANNEL);

/** Brightness on screen now, 0 .. 1. */
export async function getScreenBrightness(): Promise<number> {
  const value = plainNumber(await channel().invokeMethod("screen_brightness_get"));
  if (typeof value !== "number") throw new TypeError("the host answered no brightness");
  return value;
}

/** 0 .. 1; −1 hands the brightness back to the system. */
export async function setScreenBrightness(value: number): Promise<void> {
  await channel().invokeMethod("screen_brightness_set", { value: new Double(value) });
}

export async function keepScreenOn(on: boolean): Promise<void> {
  await channel().invokeMethod("keep_screen_on", { on });
}
