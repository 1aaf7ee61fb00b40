export { Batch, type BatchCommitOptions } from "./batch";
export { allowCheckpoint } from "./checkpointer";
export { type CollationExtension, loadUnicodeCollation, setCollationWarningSink } from "./collation";
export {
  Database,
  deleteDatabase,
  type OpenDatabaseOptions,
  openDatabase,
  Transaction,
  type TransactionOptions,
} from "./database";
export type { DatabaseExecutor } from "./executor";
export { type RawRows, ReaderThread } from "./reader_thread";
export { type RowMaker, rowMakerOf } from "./row_maker";
export { DatabaseException, type Row, type SqlArg, type SqlValue } from "./values";
