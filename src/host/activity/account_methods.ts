/** Activity methods that run sign-in flows of outside services. */
import { yandexSignIn } from "../cloud_drives/sign_in_screen";
import type { ActivityMethod } from "./host_activity";

export const accountMethods: Record<string, ActivityMethod> = {
  // The device's sign-in screen, then the disk's token flow; a cancel answers as the screen's close.
  requestYandexAuth: () => yandexSignIn(),
};
