import { BoxRecord, type FieldSpec, FieldTableAdapter, type FieldValues } from "../../../platform/storage";
import { HomeGroupType } from "../../core/enums/home_group_type";
import type { LibraryItem } from "../ports";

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

  // Presentation for the current run, set by the home builder; never stored.
  /** Shown even without items. */
  staticUi = false;
  visible = true;
  /** The home editor shows an on/off switch bound to `enabled`. */
  isRemove = true;
  /** Listed in the home editor (together with `visible`). */
  canEdit = false;
  /** Groups whose `cardChildKey` equals this are shown inside this group's card. */
  cardUIKey = "";
  /** The card this group is shown inside; such a group is no section of its own. */
  cardChildKey = "";
  isExpandButtonVisible: boolean | null = null;
  hideTitle: boolean | null = null;
  iconName: (() => string) | null = null;
  iconData: (() => unknown) | null = null;
  metaList: LibraryItem<"Meta">[] = [];
  private _action: (() => unknown) | null = null;

  /** Run when the group is tapped; reading it before the home builder set it is an error. */
  get action(): () => unknown {
    if (this._action === null) throw new Error(`the action of ${this.type} is read before it was set`);
    return this._action;
  }
  set action(action: () => unknown) {
    this._action = action;
  }

  /** The kind whose text form equals `type`, or undefined when none does. */
  get groupType(): HomeGroupType | undefined {
    return HomeGroupType.byText(this.type);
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
