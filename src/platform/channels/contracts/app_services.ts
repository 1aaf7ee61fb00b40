/** App-level services of the device (package facts, store links). */
export const APP_SERVICES_CHANNEL = "platform/app_services";
