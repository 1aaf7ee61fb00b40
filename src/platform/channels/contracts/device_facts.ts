/** Facts about the device and the installed package. */
export const DEVICE_FACTS_CHANNEL = "plugins/device_facts";
