/**
 * The device's Android build facts, read once at start-up (`QvAnalytics.setDeviceInfo`) and kept
 * for the run. Every test of the Android version reads `androidDeviceInfo.version.sdkInt`.
 */
import type { AndroidInfo } from "../../platform/device";

export interface AndroidDeviceInfo {
  version: {
    /** The Android API level; 0 until it is known. */
    sdkInt: number;
    release: string;
  };
  device: string;
  id: string | null;
  model: string;
  /** Every ABI the device supports, the preferred one first. */
  supportedAbis: string[];
}

export const androidDeviceInfo: AndroidDeviceInfo = {
  version: { sdkInt: 0, release: "" },
  device: "",
  id: null,
  model: "",
  supportedAbis: [],
};

/** Stores the facts the platform reported, in place, so every holder of the record sees them. */
export function setAndroidDeviceInfo(info: AndroidInfo): void {
  androidDeviceInfo.version.sdkInt = info.version.sdkInt;
  androidDeviceInfo.version.release = info.version.release;
  androidDeviceInfo.device = info.device;
  androidDeviceInfo.id = info.id;
  androidDeviceInfo.model = info.model;
  androidDeviceInfo.supportedAbis = Array.isArray(info.supportedAbis) ? [...info.supportedAbis] : [];
}
