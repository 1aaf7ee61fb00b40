/**
 * Switching the theme on a page of 1,000 rows, each reading the theme and the service's colours:
 * storing the mode, replacing the application's theme and rebuilding every view, against one
 * plain rebuild of the same page in the same run. React runs in its production build.
 */
import type { ReactNode } from "react";
import { timeEachAsync } from "./timing";

const ROWS = 1_000;

type Modules = {
  h: typeof import("react").createElement;
  AppView: typeof import("../src/platform/ui/navigation/app_view").AppView;
  useApplicationTheme: typeof import("../src/platform/ui/theme/application_theme").useApplicationTheme;
  useTheme: typeof import("../src/platform/ui/theme/theme").useTheme;
  Column: typeof import("../src/platform/ui/widgets/flex").Column;
  Row: typeof import("../src/platform/ui/widgets/flex").Row;
  Text: typeof import("../src/platform/ui/widgets/text").Text;
  AppTheme: typeof import("../src/app/ui_services/app_theme").AppTheme;
};

// Loaded in run(), after React has been switched to its production build.
let m: Modules;
let renders = 0;

function RowView(props: { i: number }): ReactNode {
  renders++;
  const theme = m.useTheme();
  const style = { color: m.AppTheme.qvrTextColor, ...m.AppTheme.qvrSubtitleTextStyle };
  return m.h(
    m.Row,
    { style: { height: 48, backgroundColor: theme.scaffoldBackgroundColor }, layoutBoundary: true },
    m.h(m.Text, { style }, `Row ${props.i}`),
  );
}

function Page(): ReactNode {
  const rows: ReactNode[] = [];
  for (let i = 0; i < ROWS; i++) rows.push(m.h(RowView, { key: i, i }));
  return m.h(m.Column, { crossAxisAlignment: "stretch" }, rows);
}

function Root(): ReactNode {
  const theme = m.useApplicationTheme(() => m.AppTheme.currentTheme);
  return m.h(m.AppView, { theme, routes: [{ name: "/", page: () => m.h(Page) }], initialRoute: "/" });
}

export async function run(): Promise<string[]> {
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  const { Column, Row } = await import("../src/platform/ui/widgets/flex");
  m = {
    h: (await import("react")).createElement,
    AppView: (await import("../src/platform/ui/navigation/app_view")).AppView,
    useApplicationTheme: (await import("../src/platform/ui/theme/application_theme")).useApplicationTheme,
    useTheme: (await import("../src/platform/ui/theme/theme")).useTheme,
    Column,
    Row,
    Text: (await import("../src/platform/ui/widgets/text")).Text,
    AppTheme: (await import("../src/app/ui_services/app_theme")).AppTheme,
  };
  const { frames } = await import("../src/platform/time/frames");
  const { createViewRoot } = await import("../src/platform/ui/renderer/mount");
  const { flushRender } = await import("../src/platform/ui/renderer/root");
  const { Nav } = await import("../src/platform/ui/navigation/nav");
  const { applicationTheme } = await import("../src/platform/ui/theme/application_theme");
  const { ThemeMode } = await import("../src/app/core/enums/theme_types");
  const { AppSetting } = await import("../src/app/storage/app_setting");
  const { startStorage } = await import("../src/app/storage/storage_test_env");
  await import("../src/app/themes/skin_source");
  if (previous === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = previous;

  const env = await startStorage();
  const view = createViewRoot({ width: 360, height: 690 });
  const settle = () => {
    flushRender();
    view.tree.layoutNow();
    frames.flush();
  };
  view.render(m.h(Root));
  settle();

  const plain = () => {
    Nav.forceAppUpdate();
    settle();
  };
  let dark = false;
  const switchTheme = async () => {
    dark = !dark;
    await m.AppTheme.themeModeChange(dark ? ThemeMode.dark : ThemeMode.light);
    settle();
  };
  for (let w = 0; w < 3; w++) {
    plain();
    await switchTheme();
  }
  renders = 0;
  const plainMs = await timeEachAsync(plain, 20);
  const plainRenders = renders / 20;
  let storeDark = false;
  const storeMs = await timeEachAsync(async () => {
    storeDark = !storeDark;
    await AppSetting.setUseThemeMode(storeDark ? ThemeMode.dark : ThemeMode.light);
  }, 20);
  renders = 0;
  const switchMs = await timeEachAsync(switchTheme, 20);
  const switchRenders = renders / 20;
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
