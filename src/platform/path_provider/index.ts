/**
 * The app's own folders on the device. Start-up (or a test) tells the layer where they are;
 * asking before that is an error.
 */
export interface AppDirectories {
  documents: string;
  support: string;
  temporary: string;
}

let directories: AppDirectories | null = null;

export function setAppDirectories(next: AppDirectories | null): void {
  directories = next;
}

function known(): AppDirectories {
  if (directories === null) throw new Error("the app folders are not known yet (setAppDirectories)");
  return directories;
}

export async function getApplicationDocumentsDirectory(): Promise<string> {
  return known().documents;
}

export async function getApplicationSupportDirectory(): Promise<string> {
  return known().support;
}

export async function getTemporaryDirectory(): Promise<string> {
  return known().temporary;
}
