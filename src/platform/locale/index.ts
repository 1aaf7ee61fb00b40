export { deviceLocale, setDeviceLocales } from "./device_locale";
export { Locale } from "./locale";
