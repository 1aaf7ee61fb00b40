/** Opening links outside the app. Start-up installs the device's launcher; without one nothing opens. */
export interface UrlLauncherHandler {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string, mode: "platformDefault" | "externalApplication"): Promise<boolean>;
}

/**
 * Module-wide, so one launcher serves every caller, and installing another replaces it.
 */
let handler: UrlLauncherHandler | null = null;

export function setUrlLauncher(next: UrlLauncherHandler | null): void {
  handler = next;
}

/**
 * Without a launcher this answers false, while launchUrl rejects, so a caller can ask here first
 * and need not catch that error.
 */
export async function canLaunchUrl(url: string): Promise<boolean> {
  return handler === null ? false : handler.canLaunch(url);
}

export async function launchUrl(
  url: string,
  mode: "platformDefault" | "externalApplication" = "platformDefault",
): Promise<boolean> {
  if (handler === null) throw new Error("no URL launcher is installed");
  return handler.launch(url, mode);
}
