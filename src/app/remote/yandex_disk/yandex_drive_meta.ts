import type { Resource } from "./yandex_disk_dto";

const MARKER_ID = "-1";

/** One row of a disk folder page: a resource, or the load-more marker at the end. */
export class YandexDriveMeta {
  constructor(
    readonly resource: Resource | null,
    readonly overrideId: string | null = null,
  ) {}

  static marker(): YandexDriveMeta {
    return new YandexDriveMeta(null, MARKER_ID);
  }

  get isMarker(): boolean {
    return this.overrideId === MARKER_ID;
  }

  get id(): string {
    if (this.overrideId !== null) return this.overrideId;
    const id = this.resource?.resourceId;
    if (id === undefined) throw new Error("a listed resource has no resource_id");
    return id;
  }

  get name(): string | undefined {
    return this.resource?.name;
  }

  /** From the name's last dot (a name whose only dot leads has none), dots removed, case kept. */
  get fileExtension(): string {
    const name = this.name ?? "";
    const dot = name.lastIndexOf(".");
    if (dot <= 0) return "";
    return name.slice(dot).replaceAll(".", "");
  }

  get isFile(): boolean {
    return this.resource?.type === "file";
  }
}
