import { BoxRecord, type FieldSpec, FieldTableAdapter, type FieldValues } from "../../../platform/storage";

export interface CloudInfoModelOptions {
  cid?: string | null;
  cloudTypeIndex?: number | null;
  insertDate?: number | null;
  title?: string | null;
}

/** One connected cloud account; its credentials are never kept in this record. */
export class CloudInfoModel extends BoxRecord {
  id: string;
  cloudTypeIndex: number | null;
  insertDate: number | null;
  title: string | null;
  /** Kept in memory only: written empty, and a stored value is ignored. */
  cid: string | null;
  /** Not stored. */
  readonly isSdcard = 0;
  #onTap: (() => void) | null = null;

  constructor(id: string, options: CloudInfoModelOptions = {}) {
    super();
    this.id = id;
    this.cid = options.cid ?? null;
    this.cloudTypeIndex = options.cloudTypeIndex ?? null;
    this.insertDate = options.insertDate ?? null;
    this.title = options.title ?? null;
  }

  /** The action of the account's row; set by the page that lists the accounts. */
  get onTap(): () => void {
    if (this.#onTap === null) throw new Error("CloudInfoModel.onTap read before it was set");
    return this.#onTap;
  }

  set onTap(action: () => void) {
    this.#onTap = action;
  }
}

const fields: FieldSpec<CloudInfoModel>[] = [
  { no: 0, name: "id", kind: "text", nullable: false },
  { no: 1, name: "cloudTypeIndex", kind: "integer", nullable: true },
  { no: 2, name: "insertDate", kind: "integer", nullable: true },
  { no: 3, name: "title", kind: "text", nullable: true },
  { no: 4, name: "cid", kind: "text", nullable: true, stored: false },
];

export class CloudInfoModelAdapter extends FieldTableAdapter<CloudInfoModel> {
  readonly typeId = 6;
  readonly recordClass = CloudInfoModel;
  readonly fields = fields;

  protected create(values: FieldValues): CloudInfoModel {
    return new CloudInfoModel(values[0] as string);
  }
}
