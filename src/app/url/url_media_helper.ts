/** Resolves and remembers URL media (history, video-site links). Only its registration exists so far. */
import { GetxController } from "../../platform/state";

export class URLMediaHelper extends GetxController {}
