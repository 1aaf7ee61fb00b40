export { extractZip } from "./zip_extract";
export {
  isContainedEntryName,
  readZip,
  type ZipEntryData,
  ZipFormatError,
  type ZipLimits,
  type ZipReadOptions,
} from "./zip_reader";
export { type ZipDirectoryOptions, zipDirectory } from "./zip_writer";
