/** The Wi-Fi transfer records by locale tag, keyed and ordered like the label records. */
import {
  TransWifiLocalizationsData,
  transWifiLocalizationsFieldNames,
} from "./generated/trans_wifi_localizations_data";
import { lazyLanguageTable } from "./language_texts";

export { TransWifiLocalizationsData } from "./generated/trans_wifi_localizations_data";

export const transWifiLocalizedLabels = lazyLanguageTable(
  "wifi",
  transWifiLocalizationsFieldNames,
  (texts) => new TransWifiLocalizationsData(texts),
);
