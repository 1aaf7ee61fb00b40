/** The ten recent keywords, oldest first; a keyword entered again moves to the end in its new case. */
import { StorageHelper } from "../../storage/storage_helper";

export const KEYWORD_LIMIT = 10;

export function loadKeywords(): string[] {
  const stored = StorageHelper.searchKeywordLists as unknown;
  return Array.isArray(stored) ? stored.filter((e): e is string => typeof e === "string") : [];
}

export function withKeyword(list: readonly string[], keyword: string): string[] {
  const lower = keyword.toLowerCase();
  const next = list.filter((k) => k.toLowerCase() !== lower);
  if (next.length >= KEYWORD_LIMIT) next.shift();
  next.push(keyword);
  return next;
}

export function storeKeywords(list: readonly string[]): void {
  StorageHelper.searchKeywordLists = [...list];
}
