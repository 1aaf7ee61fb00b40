/** A video's frame size, read from the formats its watch page lists. */
import { httpGet } from "../../platform/http";
import { Log } from "../core/log";
import { urlSetting } from "./url_settings";

export interface FrameSize {
  width: number;
  height: number;
}

const ZERO: FrameSize = { width: 0, height: 0 };
const PAGE_TIMEOUT_MS = 5000;

/** The four ways a page writes its formats list, tried in this order on every line. */
const FORMATS = [
  /\\"formats\\":\[(.*?)\]/,
  /"formats":\[(.*?)\]/,
  /\\"adaptiveFormats\\":\[(.*?)\]/,
  /"adaptiveFormats":\[(.*?)\]/,
];

function formatsText(body: string): string | null {
  for (const line of body.split("\n")) {
    for (const pattern of FORMATS) {
      const found = pattern.exec(line)?.[1];
      if (found !== undefined) return found;
    }
  }
  return null;
}

function number(piece: string, key: string): number | null {
  const escaped = new RegExp(`\\\\"${key}\\\\":(\\d+)`).exec(piece)?.[1];
  const plain = escaped ?? new RegExp(`"${key}":([^,]*)`).exec(piece)?.[1];
  if (plain === undefined) return null;
  const value = Number.parseInt(plain, 10);
  return Number.isNaN(value) ? null : value;
}

export function frameSizeOf(body: string): FrameSize {
  const text = formatsText(body);
  if (text === null) return ZERO;
  for (const piece of text.split("}")) {
    if (piece === "") continue;
    const height = number(piece, "height");
    const width = number(piece, "width");
    if (height !== null && width !== null) return { width, height };
  }
  return ZERO;
}

/** The size of the video a watch or live link shows; the zero size for other links; null on failure. */
export async function getYoutubeInfo(address: string): Promise<FrameSize | null> {
  try {
    const url = new URL(address);
    for (const host of [urlSetting("videoSiteGamingHost"), urlSetting("videoSiteMusicHost")]) {
      if (url.host === host) {
        return await getYoutubeInfo(address.replace(`://${host}`, `://${urlSetting("videoSiteWwwHost")}`));
      }
    }
    if (url.pathname !== "/watch" && url.pathname !== "/live") return ZERO;
    const response = await httpGet(address, { timeoutMs: PAGE_TIMEOUT_MS });
    return response.statusCode === 200 ? frameSizeOf(response.body) : ZERO;
  } catch (error) {
    Log.d("getYoutubeInfo", String(error));
    return null;
  }
}
