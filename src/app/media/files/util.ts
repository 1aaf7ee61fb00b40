import { GetxController } from "../../../platform/state";

/** The general service the playback service looks up and keeps; it has no members. */
export class Util extends GetxController {}
