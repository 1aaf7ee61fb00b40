/**
 * Switching the theme on a page of 1,000 rows, each reading the theme and the service's colours:
 * storing the mode, replacing the application's theme and rebuilding every view, against one
 * plain rebuild of the same page in the same run. React runs in its production build.
 */
import type { ReactNode } from "react";
import { createElement as h } from "react";
import { ThemeMode } from "../src/app/core/enums/theme_types";
import { AppSetting } from "../src/app/storage/app_setting";
import { startStorage } from "../src/app/storage/storage_test_env";
import { AppTheme } from "../src/app/ui_services/app_theme";
import { frames } from "../src/platform/time/frames";
import { AppView } from "../src/platform/ui/navigation/app_view";
import { Nav } from "../src/platform/ui/navigation/nav";
import { createViewRoot } from "../src/platform/ui/renderer/mount";
import { flushRender } from "../src/platform/ui/renderer/root";
import { applicationTheme, useApplicationTheme } from "../src/platform/ui/theme/application_theme";
import { useTheme } from "../src/platform/ui/theme/theme";
import { Column, Row } from "../src/platform/ui/widgets/flex";
import { Text } from "../src/platform/ui/widgets/text";
import { timeEachAsync } from "./timing";
import "../src/app/themes/skin_source";

const ROWS = 1_000;

/**
 * Shared by all rows and zeroed before a timed pass, so dividing by the 20 calls gives row renders
 * per call: 20,000 counted renders make 1,000.
 */
let renders = 0;

function RowView(props: { i: number }): ReactNode {
  renders++;
  const theme = useTheme();
  // The service's colours are read afresh at each render, so a row shows a new one only once it
  // renders again. The spread comes last: a colour in the subtitle style would win over the text
  // colour.
  const style = { color: AppTheme.qvrTextColor, ...AppTheme.qvrSubtitleTextStyle };
  return h(
    Row,
    { style: { height: 48, backgroundColor: theme.scaffoldBackgroundColor }, layoutBoundary: true },
    h(Text, { style }, `Row ${props.i}`),
  );
}

function Page(): ReactNode {
  const rows: ReactNode[] = [];
  for (let i = 0; i < ROWS; i++) rows.push(h(RowView, { key: i, i }));
  return h(Column, { crossAxisAlignment: "stretch" }, rows);
}

function Root(): ReactNode {
  const theme = useApplicationTheme(() => AppTheme.currentTheme);
  return h(AppView, { theme, routes: [{ name: "/", page: () => h(Page) }], initialRoute: "/" });
}

export async function run(): Promise<string[]> {
  const env = await startStorage();
  const view = createViewRoot({ width: 360, height: 690 });
  // Carries a change through to the end, in order: React's pending render first, since layout
  // needs the updated tree, then the waiting frame callbacks. Both timed paths end with it, so
  // their times cover the same stages.
  const settle = () => {
    flushRender();
    view.tree.layoutNow();
    frames.flush();
  };
  view.render(h(Root));
  settle();

  const plain = () => {
    Nav.forceAppUpdate();
    settle();
  };
  let dark = false;
  // Flips the mode on each call, so that no two calls in a row ask for the same theme.
  const switchTheme = async () => {
    dark = !dark;
    await AppTheme.themeModeChange(dark ? ThemeMode.dark : ThemeMode.light);
    settle();
  };
  // Untimed warm-up of both paths. Three switches leave `dark` true, so the first timed switch
  // goes to light.
  for (let w = 0; w < 3; w++) {
    plain();
    await switchTheme();
  }
  renders = 0;
  const plainMs = await timeEachAsync(plain, 20);
  const plainRenders = renders / 20;
  // A flag of its own, so that this pass leaves `dark` in step with the switches made.
  let storeDark = false;
  const storeMs = await timeEachAsync(async () => {
    storeDark = !storeDark;
    await AppSetting.setUseThemeMode(storeDark ? ThemeMode.dark : ThemeMode.light);
  }, 20);
  renders = 0;
  const switchMs = await timeEachAsync(switchTheme, 20);
  const switchRenders = renders / 20;
  // The view goes first, so no mounted row is left when the theme is reset and the storage closed.
  view.dispose();
  applicationTheme.reset();
  await env.dispose();

  return [
    `plain rebuild of ${ROWS} rows: ${plainMs.toFixed(1)} ms (${plainRenders} row renders)`,
    `theme switch (store, replace, rebuild): ${switchMs.toFixed(1)} ms (${switchRenders} row renders)`,
    `storing the mode alone: ${storeMs.toFixed(1)} ms`,
    `theme switch / plain rebuild: ${(switchMs / plainMs).toFixed(2)}×`,
  ];
}
