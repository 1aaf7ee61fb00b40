/**
 * The licences page: the product's notice, the engines' licence notes, then every open-source
 * package of the build with its licence text. The list builds its rows as they scroll into view.
 */
import { type ReactNode, useState } from "react";
import {
  AppBar,
  Box,
  Card,
  Column,
  Divider,
  GestureDetector,
  ListViewSeparated,
  Nav,
  Padding,
  Scaffold,
  Text,
} from "../../platform/ui";
import { Directionality } from "../../platform/ui/media/directionality";
import type { TextStyle } from "../../platform/ui/style";
import { launchUrl } from "../../platform/url_launcher";
import { F } from "../core/flavor";
import { Log } from "../core/log";
import { UiComponent } from "../ui_services/ui_component";
import { ENGINE_NOTICES, type EngineNotice } from "./engine_notices";
import { Licenses } from "./licenses";
import { ossLicenses } from "./oss_licenses";

const TITLE: TextStyle = { fontSize: 20, fontWeight: 700 };
const BODY: TextStyle = { fontSize: 12 };
const LINK: TextStyle = { fontSize: 12, color: 0xff2196f3, textDecoration: "underline" };
const GAP = 8;

/** Opens a web address with the platform's launcher; anything but http(s) stays closed. */
function openLink(url: string | null): void {
  if (url === null || !/^https?:\/\//i.test(url)) return;
  // The tap handler does not wait for the launch, so a rejection is caught here and logged;
  // without the catch it would be an unhandled rejection.
  launchUrl(url, "platformDefault").catch((error: unknown) => Log.w("licenses", String(error)));
}

/**
 * The address is shown even when `openLink` will refuse it. A null one shows "-" and keeps its tap
 * handler, which then does nothing.
 */
function LinkText(props: { url: string | null }): ReactNode {
  return (
    <GestureDetector onTap={() => openLink(props.url)}>
      <Text style={LINK}>{props.url ?? "-"}</Text>
    </GestureDetector>
  );
}

/**
 * The vertical space between the blocks of a column, `GAP` high.
 */
function Gap(): ReactNode {
  return <Box style={{ height: GAP }} />;
}

/**
 * Lays out one engine's notice from top to bottom. Licence name and version share one text, split
 * by a line break, and only the opening of the licence stands in the card, with the link below it.
 */
function EngineBlock(props: { notice: EngineNotice }): ReactNode {
  const { notice } = props;
  return (
    <Column crossAxisAlignment="stretch">
      <Text style={TITLE}>{notice.title}</Text>
      <Gap />
      <Text style={{ fontWeight: 700 }}>{notice.statement}</Text>
      <Gap />
      <Padding padding={{ left: 16, right: 16 }}>
        <Text>{`${notice.licenceName}\n${notice.licenceVersion}`}</Text>
      </Padding>
      <Gap />
      <Card>
        <Padding padding={8}>
          <Text style={BODY}>{notice.opening}</Text>
        </Padding>
      </Card>
      <Gap />
      <LinkText url={notice.link} />
    </Column>
  );
}

/**
 * The first row of the list, built even when there are no packages. Notices are keyed by title, so
 * two notices must not share one.
 */
function Header(): ReactNode {
  return (
    <Column crossAxisAlignment="stretch">
      <Text style={TITLE}>{F.title}</Text>
      <Gap />
      <Text style={BODY}>{`© 2026 The ${F.title} developers. All rights reserved.`}</Text>
      <Gap />
      <Divider />
      {ENGINE_NOTICES.map((notice) => (
        <Column key={notice.title} crossAxisAlignment="stretch">
          <EngineBlock notice={notice} />
          <Gap />
        </Column>
      ))}
      <Text style={{ ...TITLE, textAlign: "start" }}>Open-source packages</Text>
    </Column>
  );
}

/**
 * One package's row. The licence is printed as plain text, so Markdown marks in it, such as "# "
 * or "*", appear as they are.
 */
function PackageEntry(props: { entry: Licenses }): ReactNode {
  const { entry } = props;
  return (
    <Column crossAxisAlignment="stretch">
      <Text style={TITLE}>{`${entry.name} ${entry.version}`}</Text>
      <Gap />
      <Text>{entry.description}</Text>
      <Gap />
      <Card>
        <Padding padding={8}>
          <Text style={BODY}>{entry.license}</Text>
        </Padding>
      </Card>
      <Gap />
      <LinkText url={entry.homepage} />
    </Column>
  );
}

/**
 * Takes a table so that a test can supply its own rows; without one it shows the generated
 * `ossLicenses`.
 */
export function RootSettingLicenses(props: {
  table?: Readonly<Record<string, Readonly<Record<string, unknown>>>>;
}): ReactNode {
  // The initializer runs on the first render only, so the rows are parsed once per mounted page,
  // and a `table` changed later has no effect until the page is mounted again. The rows keep the
  // order in which `Object.values` gives them.
  const [licensesList] = useState(() =>
    Object.values(props.table ?? ossLicenses).map((row) => Licenses.fromJson(row)),
  );
  // The list has one item more than there are packages, because index 0 is the header and package
  // rows are shifted by one. With 3 packages there are 4 items, and items 1 to 3 read
  // `licensesList[0]` to `licensesList[2]`. Package names serve as item keys, so they must be
  // unique within the table. The same shift has to stay in `itemCount`, `itemKey` and
  // `itemBuilder`, or the last package is lost or an index runs past the end.
  return (
    <Scaffold
      appBar={<AppBar title={<Text>{UiComponent.labels.openSourceLicense}</Text>} elevation={8} />}
      body={
        // The notices are English texts: they read left to right in every language.
        <Directionality textDirection="ltr">
          <ListViewSeparated
            padding={16}
            itemCount={licensesList.length + 1}
            itemKey={(i) => (i === 0 ? "header" : licensesList[i - 1].name)}
            itemBuilder={(i) => (i === 0 ? <Header /> : <PackageEntry entry={licensesList[i - 1]} />)}
            separatorBuilder={() => <Divider />}
          />
        </Directionality>
      }
    />
  );
}

/** Pushes the page without a route name, never twice on top of itself. */
export function openLicensesPage(): Promise<unknown> {
  // The page is built without a table, so it lists the packages of `ossLicenses`.
  return Nav.to(
    { routeName: "RootSettingLicenses", build: () => <RootSettingLicenses /> },
    { preventDuplicates: true },
  );
}
