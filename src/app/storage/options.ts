/** One choice of a settings select row; also the element of the language and encoding lists. */
export class Options {
  readonly extra: unknown;
  readonly subtitle: string | null;
  readonly title: string;
  readonly value: unknown;

  constructor(title: string, value: unknown, named: { subtitle?: string | null; extra?: unknown } = {}) {
    this.title = title;
    this.value = value;
    this.subtitle = named.subtitle ?? null;
    this.extra = named.extra ?? null;
    Object.freeze(this);
  }
}
