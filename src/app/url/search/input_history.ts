/**
 * A text field's own list of recent inputs, kept under a key with a limit, newest first. The
 * toolkit's text field keeps none.
 */
import { AppSetting } from "../../storage/app_setting";

export class InputHistoryController {
  private items: string[];

  constructor(
    readonly key: string,
    readonly limit: number,
  ) {
    const stored = AppSetting._get<unknown>(key, { kind: "texts" });
    this.items = Array.isArray(stored) ? stored.filter((e): e is string => typeof e === "string") : [];
  }

  get entries(): readonly string[] {
    return this.items;
  }

  add(text: string): void {
    if (!text) return;
    this.items = [text, ...this.items.filter((e) => e !== text)].slice(0, this.limit);
    void AppSetting._set(this.key, [...this.items]);
  }

  dispose(): void {}
}
