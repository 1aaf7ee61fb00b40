import { CloudType } from "../../core/enums/cloud_type";
import { asMetaMap, reqInt, reqText } from "./map_fields";

/** A cloud account of the previous generation's library, read once to carry it over. */
export class CloudInfoMeta {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly cloudType: CloudType,
    readonly insertDate: number,
    readonly cid: string,
  ) {}

  /** From a Cloud row; a missing or mistyped value, or an unknown type index, fails. */
  static fromMap(row: unknown): CloudInfoMeta {
    const map = asMetaMap(row);
    const typeIndex = reqInt(map, "type");
    const cloudType = CloudType.at(typeIndex);
    if (!cloudType) throw new RangeError(`"type": no cloud type has index ${typeIndex}`);
    return new CloudInfoMeta(
      reqText(map, "id"),
      reqText(map, "name"),
      cloudType,
      reqInt(map, "insert_date"),
      reqText(map, "cid"),
    );
  }

  /** The account's name, as lists show it. */
  get title(): string {
    return this.name;
  }
}
