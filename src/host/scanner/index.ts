export {
  MEDIA_PATH_CHANNEL,
  MEDIA_PATH_EVENT_CHANNEL,
  ScannerBridge,
  type ScannerEvent,
  type ScannerMethodHandler,
} from "./scanner_bridge";
export {
  type InitReply,
  type ScriptedAnswer,
  ScriptedScanner,
  type ScriptedScannerOptions,
} from "./scripted_scanner";
export { libraryDatabasePath, MAIN_STORAGE_UUID, storageDevices } from "./storage_devices";
