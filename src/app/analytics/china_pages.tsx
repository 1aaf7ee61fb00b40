/** The terms of service and privacy policy pages, in their fixed simplified-Chinese texts. */
import type { ReactNode } from "react";
import { AppBar, Column, Padding, Scaffold, SingleChildScrollView, Text } from "../../platform/ui";
import { AppBackButton } from "../page_framework/app_back_button";
import { type LegalPage, PRIVACY_PAGE, TERMS_PAGE } from "./china_texts";

const HEADING = { fontSize: 14, fontWeight: 700 } as const;
const BODY = { fontSize: 12 } as const;

/**
 * Lays out both legal pages, so a change here shows in each. The welcome line is dropped only when
 * undefined. Section headings double as React keys, so two sections of one page must not share a
 * heading.
 */
function LegalPageView(props: { page: LegalPage }): ReactNode {
  const { page } = props;
  return (
    <Scaffold
      appBar={<AppBar leading={<AppBackButton />} title={<Text>{page.title}</Text>} centerTitle={false} />}
      body={
        <SingleChildScrollView>
          <Padding padding={8}>
            <Column crossAxisAlignment="start">
              {page.welcome !== undefined && <Text style={HEADING}>{page.welcome}</Text>}
              <Text style={BODY}>{page.intro}</Text>
              {page.sections.map((section) => (
                <Column key={section.heading} crossAxisAlignment="start">
                  <Text style={HEADING}>{section.heading}</Text>
                  <Text style={BODY}>{section.body}</Text>
                </Column>
              ))}
            </Column>
          </Padding>
        </SingleChildScrollView>
      }
    />
  );
}

/**
 * Takes no props: the text is fixed whatever the app's current locale, and only the page constant
 * sets this view apart from `ChinaPrivacy`.
 */
export function ChinaService(): ReactNode {
  return <LegalPageView page={TERMS_PAGE} />;
}

/**
 * Same layout as `ChinaService`, so scrolling, the back button and text styles stay alike.
 */
export function ChinaPrivacy(): ReactNode {
  return <LegalPageView page={PRIVACY_PAGE} />;
}
