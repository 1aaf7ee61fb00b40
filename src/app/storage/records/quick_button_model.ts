import { BoxRecord, type FieldSpec, FieldTableAdapter, type FieldValues } from "../../../platform/storage";
import { QUICK_BUTTONS } from "../../core/enums/quick_buttons";

/** One button of the older quick-button bar. */
export class QuickButtonModel extends BoxRecord {
  /** "QUICK_BUTTONS." followed by the member's name. */
  type: string;
  enabled: boolean;
  /** The button's position on the bar. */
  index: number;
  /** Not stored. */
  visible = true;
  /** Not stored: the name of the button's icon. */
  iconName: string | null = null;
  /** Not stored: gives the button's label in the current language. */
  label: (() => string) | null = null;

  constructor(init: { enabled: boolean; index: number; type: string }) {
    super();
    this.enabled = init.enabled;
    this.index = init.index;
    this.type = init.type;
  }

  /** The kind whose text form equals `type`, or undefined when none does. */
  get quickType(): QUICK_BUTTONS | undefined {
    return QUICK_BUTTONS.byText(this.type);
  }

  /** The record's key in its box. */
  get id(): number {
    return this.boxKey as number;
  }
}

const fields: FieldSpec<QuickButtonModel>[] = [
  { no: 0, name: "type", kind: "text", nullable: false },
  { no: 1, name: "enabled", kind: "boolean", nullable: false },
  { no: 2, name: "index", kind: "integer", nullable: false },
];

export class QuickButtonModelAdapter extends FieldTableAdapter<QuickButtonModel> {
  readonly typeId = 5;
  readonly recordClass = QuickButtonModel;
  readonly fields = fields;

  protected create(values: FieldValues): QuickButtonModel {
    return new QuickButtonModel({
      enabled: values[1] as boolean,
      index: values[2] as number,
      type: values[0] as string,
    });
  }
}
