export { checkCharset, RealMediaScanner, type RealScannerOptions, thumbnailFolder } from "./real_scanner";
