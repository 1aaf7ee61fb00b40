export {
  isContainedEntryName,
  readZip,
  type ZipEntryData,
  ZipFormatError,
  type ZipLimits,
} from "./zip_reader";
export { type ZipDirectoryOptions, zipDirectory } from "./zip_writer";
