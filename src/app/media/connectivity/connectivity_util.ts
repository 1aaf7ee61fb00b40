/** Network reachability. Only its registration exists so far; it reports a network. */
import { GetxController } from "../../../platform/state";

export class ConnectivityUtil extends GetxController {
  isNetwork(): boolean {
    return true;
  }
}
