/** The store-services shim: registered at start-up, it has no behaviour. */
import { GetxController } from "../../platform/state";

export class Onyx extends GetxController {}
