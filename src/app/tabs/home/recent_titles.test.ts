/*
 * Checks that the recent section's title and the titles of its two pages follow the current
 * locale. The locale is shared by the whole app, so it is set back to English after each case.
 */
import { afterEach, expect, it } from "vitest";
import { HOME_GROUPS } from "../../repository/home_group_setup";
import { UiComponent } from "../../ui_services/ui_component";
import { RootHomeRecentDetailPageController, RootHomeRecentVideoPageController } from "./recent_pages";

afterEach(() => {
  UiComponent.currentLocale = "en";
});

it.each([
  ["en", "New"],
  ["ar", "جديد"],
])("in %s the recent section and its pages are titled %s", (locale, title) => {
  UiComponent.currentLocale = locale;
  expect([
    HOME_GROUPS.recent?.title(UiComponent.labels, UiComponent.wifilabels),
    new RootHomeRecentVideoPageController().appbarArgument,
    new RootHomeRecentDetailPageController().appbarArgument,
  ]).toEqual([title, title, title]);
});
