/** The home tab's watched-items section. Only its registration exists so far. */
import { GetxController } from "../../platform/state";

export class RootHomeWatchedController extends GetxController {}
