/**
 * The media library's handle as the box service took it over: the library reads below the
 * service use it without reaching the service. `DatabaseHelper`'s statics of the same names read
 * and write it.
 */
import type { Database } from "../../platform/sqlite";

/** What the box service needs of the media library: its database handle and path key. */
export interface MediaLibraryLink {
  getDatabase(): Database | null;
  getPathKey(): Promise<string>;
}

export const libraryLink: {
  database: Database | null;
  mediaPathController: MediaLibraryLink | null;
  pathKey: string;
} = { database: null, mediaPathController: null, pathKey: "" };
