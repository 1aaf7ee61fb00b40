import { BoxRecord, type FieldSpec, FieldTableAdapter, type FieldValues } from "../../../platform/storage";

export interface HomeGroupModelOptions {
  enabled?: boolean | null;
  isExpanded?: boolean | null;
  name?: string;
}

/** One home-page group; only its kind, switch, order and expansion are stored. */
export class HomeGroupModel extends BoxRecord {
  /** "HomeGroupType." followed by the member's name. */
  type: string;
  enabled: boolean | null;
  order: number;
  isExpanded: boolean | null;
  /** Not stored: the group's label. */
  name: string;

  constructor(order: number, type: string, options: HomeGroupModelOptions = {}) {
    super();
    this.order = order;
    this.type = type;
    this.enabled = options.enabled ?? null;
    this.isExpanded = options.isExpanded ?? null;
    this.name = options.name ?? "";
  }
}

const fields: FieldSpec<HomeGroupModel>[] = [
  { no: 0, name: "type", kind: "text", nullable: false },
  { no: 1, name: "enabled", kind: "boolean", nullable: true },
  { no: 2, name: "order", kind: "integer", nullable: false },
  { no: 3, name: "isExpanded", kind: "boolean", nullable: true },
];

export class HomeGroupModelAdapter extends FieldTableAdapter<HomeGroupModel> {
  readonly typeId = 7;
  readonly recordClass = HomeGroupModel;
  readonly fields = fields;

  protected create(values: FieldValues): HomeGroupModel {
    return new HomeGroupModel(values[2] as number, values[0] as string);
  }
}
