/** The Wi-Fi transfer server. Only its registration and resting state exist so far; it is not started. */
import { GetxController } from "../../platform/state";

export class FileServer extends GetxController {
  port = 16858;
  isRunning = false;
  usePin = false;
  address = "";
  pin = "";
  pinSeconds = 0;

  /** Reads the connectivity and the device's address; start-up does not wait for it. */
  async init(): Promise<void> {}
}
