/** A stored record or value that does not match what its reader expects. */
export class RecordFormatError extends Error {
  override readonly name = "RecordFormatError";
}

/**
 * A box whose file cannot be read. A copy of the file is kept at `keptCopyPath` (when it could be
 * made) before the caller decides what to do with the box.
 */
export class BoxUnreadableError extends Error {
  override readonly name = "BoxUnreadableError";
  constructor(
    readonly boxName: string,
    readonly reason: string,
    readonly keptCopyPath: string | null,
    options?: { cause?: unknown },
  ) {
    super(`box "${boxName}" cannot be read: ${reason}`, options);
  }
}

/** Use of a box that was closed, or of a record outside any box. */
export class BoxStateError extends Error {
  override readonly name = "BoxStateError";
}
