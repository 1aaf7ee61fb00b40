/** Activity methods that run sign-in flows of outside services. */
import { PlatformException } from "../../platform/channels";
import type { ActivityMethod } from "./host_activity";

export const accountMethods: Record<string, ActivityMethod> = {
  // No outside service is reachable from the stand-in device, so every sign-in ends as if the
  // user had closed it; tests replace the method to script a token.
  requestYandexAuth: () => {
    throw new PlatformException("CANCELED", "The Yandex sign-in was declined");
  },
};
