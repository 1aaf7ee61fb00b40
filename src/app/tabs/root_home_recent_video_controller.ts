/** The home tab's recent-videos section. Only its registration exists so far. */
import { GetxController } from "../../platform/state";

export class RootHomeRecentVideoController extends GetxController {}
