import { appInfo } from '@/platform/app-info';
import { device } from '@/platform/device';

import { FieldReader, type DocSnapshot } from './snapshot';
import { UtilsEffects } from './utils-effects';

// major[.minor[.patch]] with further numbers ignored, then an optional pre-release and build part.
const VERSION = /^(\d+)(?:\.(\d+))?(?:\.(\d+))?(?:\.\d+)*(?:-([0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*))?(?:\+[0-9A-Za-z.-]*)?$/;
const NUMERIC = /^\d+$/;

/** A semantic version: its three numbers and its pre-release identifiers (none for a release). */
export interface Version {
  readonly core: readonly [number, number, number];
  readonly preRelease: readonly string[];
}

/** A version text as a semantic version, or null when it is not one (the empty text among them). */
export function parseVersion(text: string): Version | null {
  const match = VERSION.exec(text.trim());
  if (!match) return null;
  const core = [match[1], match[2] ?? '0', match[3] ?? '0'].map(Number) as [number, number, number];
  if (!core.every(Number.isSafeInteger)) return null;
  return { core, preRelease: match[4] ? match[4].split('.') : [] };
}

/** Pre-release identifiers: numbers by value and below words, words in ASCII order. */
function compareIdentifiers(a: string, b: string): number {
  const [aNumber, bNumber] = [NUMERIC.test(a), NUMERIC.test(b)];
  if (aNumber && bNumber) return Math.sign(Number(a) - Number(b));
  if (aNumber !== bNumber) return aNumber ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Semantic-version precedence: below zero when `a` comes first, zero when equal. */
export function compareVersions(a: Version, b: Version): number {
  for (let i = 0; i < 3; i++) {
    if (a.core[i] !== b.core[i]) return Math.sign(a.core[i]! - b.core[i]!);
  }
  // A pre-release comes before its release; a longer list of equal identifiers comes after.
  if (a.preRelease.length === 0 || b.preRelease.length === 0) return Math.sign(b.preRelease.length - a.preRelease.length);
  for (let i = 0; i < Math.min(a.preRelease.length, b.preRelease.length); i++) {
    const order = compareIdentifiers(a.preRelease[i]!, b.preRelease[i]!);
    if (order !== 0) return order;
  }
  return Math.sign(a.preRelease.length - b.preRelease.length);
}

/**
 * True exactly when the installed version is lower than the minimum (an update is required), by
 * semantic-version precedence with build metadata ignored. A text that is not a version requires
 * nothing.
 */
export function isVersionLower(installed: string, minimum: string): boolean {
  const have = parseVersion(installed);
  const need = parseVersion(minimum);
  if (have === null || need === null) return false;
  return compareVersions(have, need) < 0;
}

/** The app metadata document: minimum versions and the update message. */
export class ZeMetadata {
  constructor(
    readonly usersAppMinAndroidVersion: string,
    readonly usersAppMinIosVersion: string,
    readonly messageUpdate: string,
  ) {
    Object.freeze(this);
  }

  static fromFirestore(snapshot: DocSnapshot): ZeMetadata {
    const r = FieldReader.of(snapshot);
    // The cleaners' app minimums are checked for their type only.
    r.text('cleanersAppMinAndroidVersion');
    r.text('cleanersAppMinIosVersion');
    return new ZeMetadata(
      r.text('usersAppMinAndroidVersion'),
      r.text('usersAppMinIosVersion'),
      r.text('messageUpdate', 'Please, update to the latest version to coninue using this app'),
    );
  }

  /** The minimum version for this device's platform. */
  getMinVersion(): string {
    return device.isIOS ? this.usersAppMinIosVersion : this.usersAppMinAndroidVersion;
  }

  /**
   * Whether the installed app is older than this platform's minimum and must be updated. Without an
   * internet connection the answer is no; failures other than a missing network reach the caller.
   */
  async shouldForceUpdate(): Promise<boolean> {
    if ((await UtilsEffects.thereIsInternetConnection()) !== true) return false;
    const { version } = await appInfo.getVersion();
    return isVersionLower(version, this.getMinVersion());
  }
}
