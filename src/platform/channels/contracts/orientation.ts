/** Screen orientation: requests on one channel, the sensor's changes on the other. */
export const ORIENTATION_CHANNEL = "playerbridge/orientation";
export const ORIENTATION_EVENT_CHANNEL = "playerbridge/orientationEvent";
