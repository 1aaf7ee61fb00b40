/*
 * Stores a setting as a key with two values of kind "any", so one class serves booleans, numbers,
 * text and lists alike. The adapter's `create` ignores what was read and returns an empty record,
 * so the stored key and values are filled in afterwards.
 */
import { BoxRecord, type FieldSpec, FieldTableAdapter } from "../../../platform/storage";

/** One setting: its store key (equal to its box key), its value and a second value. */
export class SettingModel extends BoxRecord {
  key: string | null;
  value: unknown;
  extra: unknown;

  constructor(key: string | null, value: unknown = null, extra: unknown = null) {
    super();
    this.key = key;
    this.value = value;
    this.extra = extra;
  }
}

const fields: FieldSpec<SettingModel>[] = [
  { no: 0, name: "key", kind: "text", nullable: true },
  { no: 1, name: "value", kind: "any", nullable: true },
  { no: 2, name: "extra", kind: "any", nullable: true },
];

export class SettingModelAdapter extends FieldTableAdapter<SettingModel> {
  readonly typeId = 3;
  readonly recordClass = SettingModel;
  readonly fields = fields;

  protected create(): SettingModel {
    return new SettingModel(null);
  }
}
