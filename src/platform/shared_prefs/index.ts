export { SharedPreferences, type SharedPreferencesOptions } from "./shared_preferences";
export {
  formatPreferencesXml,
  type PrefEntry,
  parsePreferencesXml,
  SharedPreferencesFormatError,
} from "./xml_form";
