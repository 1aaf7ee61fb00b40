/** A file or folder of a Google Drive listing, as the Drive describes it. */
export class GoogleDriveMeta {
  static readonly kindName = "GoogleDriveMeta";
  /** Lets the library lists, a layer below, know the kind. */
  readonly kindName = GoogleDriveMeta.kindName;

  constructor(readonly item: Readonly<Record<string, unknown>>) {}

  /** The file's JSON object as the Drive gave it. */
  get _map(): Readonly<Record<string, unknown>> {
    return this.item;
  }

  /** The description's "name" member. */
  get name(): string | undefined {
    const name = this.item.name;
    return typeof name === "string" ? name : undefined;
  }
}
