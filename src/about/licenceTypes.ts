// The shape of the licence catalogue: what the About screen lists under "Open-source licences".

/** One software package of the build. A name may occur with several versions, one record each. */
export interface PackageRecord {
  /** As the package registry spells it, scope included. */
  name: string;
  /** The exact version in the build. */
  version: string;
  /** An SPDX identifier or expression. */
  license: string;
  /** The source repository as the package declares it; an https address where it is one, else as written (may be empty). */
  repo: string;
}

export interface FontRecord {
  /** Family name. */
  name: string;
  /** Version of the font files. */
  version: string;
  /** An SPDX identifier. */
  license: string;
  repo: string;
  /** The font's maker; not shown. */
  author: string;
}

export interface LicenceCatalogue {
  /** The app's runtime dependencies, in catalogue name order; each names exactly one `packages` record. */
  direct: readonly string[];
  fonts: readonly FontRecord[];
  /** Every package the Android bundle contains, scoped names first, then by name in character order. */
  packages: readonly PackageRecord[];
}
