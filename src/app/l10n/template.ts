/**
 * Fills the "{{name}}" placeholders of a label with the text form of the values; values the
 * template does not name are ignored, and a placeholder without a value stays as it is.
 */
export function fillTemplate(template: string, values: Readonly<Record<string, unknown>>): string {
  return template.replace(/\{\{(\w+)\}\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}

/** The placeholders of a template in the order they appear ("{{a}} {{b}}"). */
export function placeholdersOf(template: string): string[] {
  return template.match(/\{\{\w+\}\}/g) ?? [];
}
