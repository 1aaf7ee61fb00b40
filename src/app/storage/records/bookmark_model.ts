import {
  BoxRecord,
  type FieldSpec,
  FieldTableAdapter,
  type FieldValues,
  roundIntegerFields,
} from "../../../platform/storage";

/** One bookmark of a media item. */
export class BookmarkModel extends BoxRecord {
  declare mediaId: number;
  /** Position, milliseconds (a fraction is rounded). */
  declare point: number;
  name: string;
  /** Time of creation. */
  insertDate: Date;
  /** False when lists should use the media item's title in place of `name`. */
  nameInserted = true;
  isHidden: boolean | null = false;

  constructor(mediaId: number, name: string, point: number) {
    super();
    this.mediaId = mediaId;
    this.name = name;
    this.point = point;
    this.insertDate = new Date();
  }

  /** The record's key in its box. */
  get id(): number {
    return this.boxKey as number;
  }
}

const fields: FieldSpec<BookmarkModel>[] = [
  { no: 0, name: "mediaId", kind: "integer", nullable: false },
  { no: 1, name: "point", kind: "integer", nullable: false },
  { no: 2, name: "name", kind: "text", nullable: false },
  { no: 3, name: "insertDate", kind: "dateTime", nullable: false },
  { no: 4, name: "nameInserted", kind: "boolean", nullable: false },
  { no: 5, name: "isHidden", kind: "boolean", nullable: true },
];

roundIntegerFields(BookmarkModel, fields);

export class BookmarkModelAdapter extends FieldTableAdapter<BookmarkModel> {
  readonly typeId = 8;
  readonly recordClass = BookmarkModel;
  readonly fields = fields;

  protected create(values: FieldValues): BookmarkModel {
    return new BookmarkModel(values[0] as number, values[2] as string, values[1] as number);
  }
}
