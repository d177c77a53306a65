// The class alone: the package root brings every range and comparison function with it.
import SemVer from 'semver/classes/semver';

import { appInfo } from '@/platform/app-info';
import { device } from '@/platform/device';

import { FieldReader, type DocSnapshot } from './snapshot';
import { UtilsEffects } from './utils-effects';

// major[.minor[.patch]] with further numbers ignored, then an optional pre-release and build part.
const VERSION = /^(\d+)(?:\.(\d+))?(?:\.(\d+))?(?:\.\d+)*(?:-([0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*))?(?:\+[0-9A-Za-z.-]*)?$/;

/** A version text as a semantic version, or null when it is not one (the empty text among them). */
export function parseVersion(text: string): SemVer | null {
  const match = VERSION.exec(text.trim());
  if (!match) return null;
  const core = [match[1], match[2] ?? '0', match[3] ?? '0'].map((part) => String(Number(part))).join('.');
  try {
    return new SemVer(match[4] ? `${core}-${match[4]}` : core, { loose: true });
  } catch {
    return null;
  }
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
  return have.compare(need) < 0;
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
