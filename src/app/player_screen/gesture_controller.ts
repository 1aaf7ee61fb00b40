/**
 * The player's gesture state. So far only what the picture frame and the volume feedback read:
 * the pinch scale and pan, and whether a vertical drag runs.
 */
import { GetxController } from "../../platform/state";
import type { Point } from "../../platform/ui/layout/geometry";

export class GestureController extends GetxController {
  scale = 1.0;
  panOffset: Point = { x: 0, y: 0 };
  /** A volume or brightness drag is in progress. */
  verticalDragging = false;
}
