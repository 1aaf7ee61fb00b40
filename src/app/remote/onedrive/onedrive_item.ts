/*
 * Wraps one raw JSON object of a listing and reads it through getters that check the field's type,
 * so a missing or malformed value gives undefined instead of an error. The service builds items
 * from answers and sets their kind, while the page controller appends a marker made here to show
 * that more can be loaded.
 */
import type { CloudMimeType } from "../cloud/cloud_mime_type";

/** One Graph drive item, as Graph describes it; the load-more marker is {"id": "-1"}. */
export class OneDriveItem {
  /** Set when the item is listed; the marker has none. */
  cloudMimeType: CloudMimeType | null = null;

  constructor(readonly json: Readonly<Record<string, unknown>>) {}

  static marker(): OneDriveItem {
    return new OneDriveItem({ id: MARKER_ID });
  }

  get id(): string | undefined {
    return typeof this.json.id === "string" ? this.json.id : undefined;
  }
  get name(): string | undefined {
    return typeof this.json.name === "string" ? this.json.name : undefined;
  }
  /**
   * Whatever lacks a "folder" key counts as a file, the marker included, so callers must test
   * isMarker first where it matters.
   */
  get isFile(): boolean {
    return !("folder" in this.json);
  }
  get isMarker(): boolean {
    // The key count keeps a real item whose id happened to be "-1" from passing as the marker.
    return this.id === MARKER_ID && Object.keys(this.json).length === 1;
  }
  get size(): number | undefined {
    return typeof this.json.size === "number" && Number.isInteger(this.json.size)
      ? this.json.size
      : undefined;
  }
  get createdDateTime(): Date | undefined {
    const text = this.json.createdDateTime;
    if (typeof text !== "string") return undefined;
    const date = new Date(text);
    return Number.isNaN(date.getTime()) ? undefined : date;
  }
  get downloadUrl(): string | undefined {
    const url = this.json["@microsoft.graph.downloadUrl"];
    return typeof url === "string" ? url : undefined;
  }
}

export const MARKER_ID = "-1";
