/** One open-source package's notice, as the generated licence table holds it. */

export class Licenses {
  /**
   * The arguments go by position, and neighbours of the same type, such as the three flags at the
   * end, can be swapped without a type error. The constructor checks nothing at run time; fromJson
   * does.
   */
  constructor(
    readonly name: string,
    readonly description: string,
    readonly homepage: string | null,
    readonly authors: readonly string[],
    readonly version: string,
    readonly license: string,
    readonly isMarkdown: boolean,
    readonly isSdk: boolean,
    readonly isDirectDependency: boolean,
  ) {}

  /** Every key but "homepage" must be there with its type. */
  static fromJson(json: Readonly<Record<string, unknown>>): Licenses {
    // A missing key, null or a number throws with the key's name; an empty string passes.
    const text = (key: string): string => {
      const value = json[key];
      if (typeof value !== "string") throw new TypeError(`licence: "${key}" is not a string`);
      return value;
    };
    // Strict on type: 1 or "true" is refused, not read as true.
    const flag = (key: string): boolean => {
      const value = json[key];
      if (typeof value !== "boolean") throw new TypeError(`licence: "${key}" is not a bool`);
      return value;
    };
    const authors = json.authors;
    // An empty list passes, but a single entry that is not a string refuses the whole notice.
    if (!Array.isArray(authors) || authors.some((a) => typeof a !== "string"))
      throw new TypeError('licence: "authors" is not a list of strings');
    // A missing key and an explicit null both end as null.
    const homepage = json.homepage ?? null;
    if (homepage !== null && typeof homepage !== "string")
      throw new TypeError('licence: "homepage" is not a string');
    // The authors are copied, so a later change to the source list does not reach this object.
    return new Licenses(
      text("name"),
      text("description"),
      homepage,
      [...authors],
      text("version"),
      text("license"),
      flag("isMarkdown"),
      flag("isSdk"),
      flag("isDirectDependency"),
    );
  }

  /**
   * The result can be fed back to fromJson. A null homepage keeps its key, and the authors are
   * copied so that callers cannot alter this object's list.
   */
  toJson(): Record<string, unknown> {
    return {
      name: this.name,
      description: this.description,
      homepage: this.homepage,
      authors: [...this.authors],
      version: this.version,
      license: this.license,
      isMarkdown: this.isMarkdown,
      isSdk: this.isSdk,
      isDirectDependency: this.isDirectDependency,
    };
  }
}
