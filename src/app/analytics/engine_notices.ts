/** The licence notes of the native engines this build plays and edits with. */

export interface EngineNotice {
  /**
   * The heading names the engine and what it does in the app.
   */
  title: string;
  /**
   * One sentence saying which licence applies to this build's copy; it must agree with the licence
   * name and version below.
   */
  statement: string;
  licenceName: string;
  /**
   * Version and date together, as the heading of the licence gives them.
   */
  licenceVersion: string;
  /** The opening lines of the published licence text. */
  opening: string;
  /**
   * Leads to the full text, which is needed because the entry itself holds just the opening lines.
   */
  link: string;
}

/**
 * A new engine needs all six fields, as none is optional. In the openings, the joined string
 * pieces form one text, and a line ends only where "\n" stands, not where the source line breaks.
 */
export const ENGINE_NOTICES: readonly EngineNotice[] = [
  {
    title: "libVLC - player engine",
    statement: "VLC engine (libvlc) is LGPLv2.1 license.",
    licenceName: "GNU LESSER GENERAL PUBLIC LICENSE",
    licenceVersion: "Version 2.1, February 1999",
    opening:
      "Copyright (C) 1991, 1999 Free Software Foundation, Inc.\n" +
      "51 Franklin Street, Fifth Floor, Boston, MA 02110-1301 USA\n" +
      "Everyone is permitted to copy and distribute verbatim copies of this license document, " +
      "but changing it is not allowed.\n\n" +
      "[This is the first released version of the Lesser GPL.  It also counts as the successor " +
      "of the GNU Library Public License, version 2, hence the version number 2.1.]",
    link: "https://www.gnu.org/licenses/old-licenses/lgpl-2.1.html",
  },
  {
    title: "FFmpeg - media editing",
    statement: "The FFmpeg libraries of this build are under the GPLv2 (or later) license.",
    licenceName: "GNU GENERAL PUBLIC LICENSE",
    licenceVersion: "Version 2, June 1991",
    opening:
      "Copyright (C) 1989, 1991 Free Software Foundation, Inc.,\n" +
      "51 Franklin Street, Fifth Floor, Boston, MA 02110-1301 USA\n" +
      "Everyone is permitted to copy and distribute verbatim copies of this license document, " +
      "but changing it is not allowed.",
    link: "https://www.gnu.org/licenses/old-licenses/gpl-2.0.html",
  },
];
