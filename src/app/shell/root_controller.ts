import { GetxController } from "../../platform/state";

/**
 * The root tab page's controller. Only its refresh ids exist so far: an update under
 * "rootPageBody" rebuilds the root page body.
 */
export class RootController extends GetxController {}
