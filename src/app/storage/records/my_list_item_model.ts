/*
 * Describes a record of four required integers and how it is stored under type number 0. The
 * adapter passes the values on by field number, which here matches the order of the constructor's
 * parameters. Reordering either the table or the parameters alone would put numbers into the wrong
 * properties without a type error.
 */
import { BoxRecord, type FieldSpec, FieldTableAdapter, type FieldValues } from "../../../platform/storage";

/** Registered with the store for compatibility; nothing makes, stores or reads it. */
export class MyListItemModel extends BoxRecord {
  constructor(
    public fileId: number,
    public field1: number,
    public type: number,
    public fileSize: number,
  ) {
    super();
  }
}

const fields: FieldSpec<MyListItemModel>[] = [
  { no: 0, name: "fileId", kind: "integer", nullable: false },
  { no: 1, name: "field1", kind: "integer", nullable: false },
  { no: 2, name: "type", kind: "integer", nullable: false },
  { no: 3, name: "fileSize", kind: "integer", nullable: false },
];

export class MyListItemModelAdapter extends FieldTableAdapter<MyListItemModel> {
  readonly typeId = 0;
  readonly recordClass = MyListItemModel;
  readonly fields = fields;

  protected create(values: FieldValues): MyListItemModel {
    return new MyListItemModel(
      values[0] as number,
      values[1] as number,
      values[2] as number,
      values[3] as number,
    );
  }
}
