export { BinaryReader, BinaryWriter, type BoxKey, compareKeys, isValidKey } from "./binary";
export { Box } from "./box";
export { BoxLinkList } from "./box_link_list";
export { BoxRecord } from "./box_record";
export { BoxStore, type BoxStoreOptions, DAMAGED_SUFFIX, type OpenBoxOptions } from "./box_store";
export { BoxStateError, BoxUnreadableError, RecordFormatError } from "./errors";
export {
  type FieldKind,
  type FieldSpec,
  FieldTableAdapter,
  type FieldValues,
  roundIntegerFields,
} from "./field_table_adapter";
export { type RecordClass, type TypeAdapter, TypeAdapterBase } from "./type_adapter";
