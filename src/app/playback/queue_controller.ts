/** The play queue. Only its registration exists so far. */
import { GetxController } from "../../platform/state";

export class QueueController extends GetxController {}
