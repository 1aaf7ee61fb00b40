export { Batch, type BatchCommitOptions } from "./batch";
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
export { ReaderThread } from "./reader_thread";
export { DatabaseException, type Row, type SqlArg, type SqlValue } from "./values";
