import {
  type BoxLinkList,
  BoxRecord,
  type FieldSpec,
  FieldTableAdapter,
  type FieldValues,
} from "../../../platform/storage";
import type { MediaFlag } from "./media_flag";

export interface MyListModelOptions {
  childList?: BoxLinkList<MediaFlag> | null;
  order?: number[] | null;
  position?: number | null;
}

/** One of the user's own lists; the title "system" is reserved for the unsaved make-a-list row. */
export class MyListModel extends BoxRecord {
  title: string;
  position: number | null;
  /** The flags of the items in the list. */
  childList: BoxLinkList<MediaFlag> | null;
  /** The items' ids in the list's own order. */
  order: number[] | null;
  /** Not stored. */
  readonly local = true;

  constructor(title: string, options: MyListModelOptions = {}) {
    super();
    this.title = title;
    this.position = options.position ?? null;
    this.childList = options.childList ?? null;
    this.order = options.order ?? null;
  }

  /** The record's key in its box. */
  get id(): number {
    return this.boxKey as number;
  }
}

const fields: FieldSpec<MyListModel>[] = [
  { no: 0, name: "title", kind: "text", nullable: false },
  { no: 1, name: "position", kind: "integer", nullable: true },
  { no: 2, name: "childList", kind: "links", nullable: true },
  { no: 3, name: "order", kind: "intList", nullable: true },
];

export class MyListModelAdapter extends FieldTableAdapter<MyListModel> {
  readonly typeId = 1;
  readonly recordClass = MyListModel;
  readonly fields = fields;

  protected create(values: FieldValues): MyListModel {
    return new MyListModel(values[0] as string);
  }
}
