/** The time texts of the backup page. */

const two = (n: number) => String(n).padStart(2, "0");

/** "2024-05-06 07:08:10.123" in local time. */
export function fullDateTimeText(ms: number): string {
  const d = new Date(ms);
  const date = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  const time = `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  return `${date} ${time}.${String(d.getMilliseconds()).padStart(3, "0")}`;
}

/** Hours, minutes and seconds (24-hour) in the language's own format. */
export function hmsText(ms: number, languageCode: string): string {
  const options: Intl.DateTimeFormatOptions = {
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
    hourCycle: "h23",
  };
  try {
    return new Intl.DateTimeFormat(languageCode, options).format(ms);
  } catch {
    return new Intl.DateTimeFormat("en", options).format(ms);
  }
}
