export { extractZip } from "./zip_extract";
export { ZipArchiveFile, type ZipExtractOptions, type ZipFileEntry, ZipNoSpaceError } from "./zip_file";
export {
  isContainedEntryName,
  readZip,
  type ZipEntryData,
  ZipFormatError,
  type ZipLimits,
  type ZipReadOptions,
} from "./zip_reader";
export { type ZipDirectoryOptions, zipDirectory } from "./zip_writer";
