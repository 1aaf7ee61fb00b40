/**
 * The passcode pad's own words in the device's language: the pad is the device's, so it speaks
 * as the device does, not as the app does. A language the table lacks gets English.
 */
import { deviceTextsKey } from "../device/device_language";

/**
 * `cancel` is both the last key and the prompt's back label. `tryAgain` follows a wrong code or a
 * second entry that differs from the first, and `notRecognised` a failed biometric check.
 * `fingerprint` labels the extra key, offered only while biometrics are available.
 */
export interface PadTexts {
  cancel: string;
  tryAgain: string;
  notRecognised: string;
  fingerprint: string;
}

/**
 * All four places are strings, so the compiler does not notice two that are swapped: the order
 * here, in each row and in the destructuring of `padTexts` has to stay the same.
 */
type Row = readonly [cancel: string, tryAgain: string, notRecognised: string, fingerprint: string];

/**
 * Keys have to be spelled as `deviceTextsKey` returns them, which is not always the device's own
 * tag: `zh-TW` reads the `zh-Hant` row and `iw-IL` the `he` row. Keep `en`, since it serves the
 * languages without a row. The screen tells keys apart by their text, so within a row the cancel
 * and fingerprint words must differ from each other, from the digits and from the delete sign.
 */
const ROWS: Readonly<Record<string, Row>> = {
  en: ["Cancel", "Try again", "Not recognised", "Fingerprint"],
  af: ["Kanselleer", "Probeer weer", "Nie herken nie", "Vingerafdruk"],
  am: ["ይቅር", "እንደገና ይሞክሩ", "አልታወቀም", "የጣት አሻራ"],
  ar: ["إلغاء", "أعد المحاولة", "لم يتم التعرّف عليها", "بصمة الإصبع"],
  bg: ["Отказ", "Опитайте отново", "Не е разпознат", "Отпечатък"],
  ca: ["Cancel·la", "Torna-ho a provar", "No s'ha reconegut", "Empremta digital"],
  cs: ["Zrušit", "Zkuste to znovu", "Nerozpoznáno", "Otisk prstu"],
  da: ["Annuller", "Prøv igen", "Ikke genkendt", "Fingeraftryk"],
  de: ["Abbrechen", "Erneut versuchen", "Nicht erkannt", "Fingerabdruck"],
  el: ["Ακύρωση", "Δοκιμάστε ξανά", "Δεν αναγνωρίστηκε", "Δακτυλικό αποτύπωμα"],
  es: ["Cancelar", "Vuelve a intentarlo", "No reconocida", "Huella digital"],
  et: ["Tühista", "Proovige uuesti", "Ei tuvastatud", "Sõrmejälg"],
  fa: ["لغو", "دوباره امتحان کنید", "شناسایی نشد", "اثر انگشت"],
  fi: ["Peruuta", "Yritä uudelleen", "Ei tunnistettu", "Sormenjälki"],
  fr: ["Annuler", "Réessayer", "Non reconnue", "Empreinte digitale"],
  he: ["ביטול", "נסה שוב", "לא זוהתה", "טביעת אצבע"],
  hi: ["रद्द करें", "फिर से कोशिश करें", "पहचान नहीं हुई", "फ़िंगरप्रिंट"],
  hr: ["Odustani", "Pokušajte ponovo", "Nije prepoznato", "Otisak prsta"],
  hu: ["Mégse", "Próbálja újra", "Nem ismerhető fel", "Ujjlenyomat"],
  id: ["Batal", "Coba lagi", "Tidak dikenali", "Sidik jari"],
  it: ["Annulla", "Riprova", "Non riconosciuta", "Impronta"],
  ja: ["キャンセル", "もう一度お試しください", "認識されませんでした", "指紋"],
  ko: ["취소", "다시 시도하세요", "인식되지 않았습니다", "지문"],
  ku: ["Betal Bike", "Dîsa biceribîne", "Nehat naskirin", "Şopa tiliyê"],
  lt: ["Atšaukti", "Bandykite dar kartą", "Neatpažinta", "Piršto atspaudas"],
  lv: ["Atcelt", "Mēģiniet vēlreiz", "Nav atpazīts", "Pirksta nospiedums"],
  ms: ["Batal", "Cuba lagi", "Tidak dikenali", "Cap jari"],
  nb: ["Avbryt", "Prøv på nytt", "Ikke gjenkjent", "Fingeravtrykk"],
  nl: ["Annuleren", "Probeer het opnieuw", "Niet herkend", "Vingerafdruk"],
  pl: ["Anuluj", "Spróbuj ponownie", "Nie rozpoznano", "Odcisk palca"],
  pt: ["Cancelar", "Tente novamente", "Não reconhecida", "Impressão digital"],
  ro: ["Anulați", "Încercați din nou", "Nu a fost recunoscută", "Amprentă"],
  ru: ["Отмена", "Повторите попытку", "Не распознано", "Отпечаток пальца"],
  sk: ["Zrušiť", "Skúste to znova", "Nerozpoznané", "Odtlačok prsta"],
  sl: ["Prekliči", "Poskusite znova", "Ni prepoznano", "Prstni odtis"],
  sr: ["Откажи", "Пробајте поново", "Није препознат", "Отисак прста"],
  sv: ["Avbryt", "Försök igen", "Känns inte igen", "Fingeravtryck"],
  sw: ["Ghairi", "Jaribu tena", "Haijatambuliwa", "Alama ya kidole"],
  th: ["ยกเลิก", "ลองอีกครั้ง", "ไม่รู้จัก", "ลายนิ้วมือ"],
  tr: ["İptal", "Tekrar deneyin", "Tanınmadı", "Parmak izi"],
  uk: ["Скасувати", "Повторіть спробу", "Не розпізнано", "Відбиток пальця"],
  vi: ["Hủy", "Thử lại", "Không nhận dạng được", "Vân tay"],
  "zh-Hans": ["取消", "请重试", "无法识别", "指纹"],
  "zh-Hant": ["取消", "請再試一次", "無法辨識", "指紋"],
  zu: ["Khansela", "Zama futhi", "Akwaziwa", "Isigxivizo somunwe"],
};

/** The pad's texts for the device's locale tag. */
export function padTexts(localeTag: string): PadTexts {
  // A tag such as `gd-GB` finds no row and takes the English one whole, so a pad never mixes two
  // languages.
  const [cancel, tryAgain, notRecognised, fingerprint] = ROWS[deviceTextsKey(localeTag)] ?? ROWS.en;
  return { cancel, tryAgain, notRecognised, fingerprint };
}
