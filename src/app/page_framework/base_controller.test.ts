/*
 * Checks how a grid page turns a view mode and a screen into a column count, a cell shape and a
 * body kind. `GridPage` fills in the abstract members with the least they need, and the screens
 * are passed in, so no result rests on the global `Screen`. `gridSetting` must run before the two
 * fields are read, as they hold their defaults until then.
 */
import { describe, expect, it } from "vitest";
import { MakeViewBuildType, ViewBuildType, ViewType } from "../core/enums";
import { BaseGridController } from "./base_controller";

class GridPage extends BaseGridController {
  constructor(public mode: ViewBuildType) {
    super();
  }
  get viewMode() {
    return this.mode;
  }
  get currentViewType() {
    return ViewType.FOLDER_MEDIA_VIEW;
  }
  onPreLoadAction(): void {}
  async onRefresh(): Promise<void> {}
}

const phone = { width: 360, height: 740, pixelRatio: 3, textScaleFactor: 1 };
const tablet = { width: 1280, height: 800, pixelRatio: 2, textScaleFactor: 1 };

describe("grid settings", () => {
  it("a portrait phone in grid mode: 3 columns of 296 px cells over three text lines", () => {
    const page = new GridPage(ViewBuildType.grid);
    // Width is 360 * 3 = 1080 px, less four gaps of 48, over 3 columns: 296. Text takes 75 + 48 +
    // 42 + 24 = 189, so the cell is 296 + 189 = 485 high.
    page.gridSetting(phone);
    expect(page.columnCount).toBe(3);
    expect(page.itemAspectRatio).toBeCloseTo(296 / 485);
  });

  it("large and middle modes: large cards on a phone, middle cards on a tablet", () => {
    const page = new GridPage(ViewBuildType.large);
    page.gridSetting(phone);
    expect(page.columnCount).toBe(2);
    expect(page.getMakeViewBuildType(ViewBuildType.large, phone)).toBe(MakeViewBuildType.large);
    const wide = new GridPage(ViewBuildType.middle);
    wide.gridSetting(tablet);
    // Cards get 3 columns because 1280 > 800; the shorter side, 800, is above 585, which makes
    // them middle cards.
    expect(wide.columnCount).toBe(3);
    expect(wide.getMakeViewBuildType(ViewBuildType.middle, tablet)).toBe(MakeViewBuildType.middle);
    expect(wide.getMakeViewBuildType(ViewBuildType.tile, tablet)).toBe(MakeViewBuildType.list);
  });

  it("keeps 3 columns and a square cell until a load works them out", () => {
    const page = new GridPage(ViewBuildType.grid);
    expect([page.columnCount, page.itemAspectRatio]).toEqual([3, 1]);
  });
});
