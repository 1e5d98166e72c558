// Brings in the declaration of the build-time define for every program that compiles this file.
import type {} from './build_defines';

export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

/** The installed package's information; none where the build set none (plain Node) or it cannot be read. */
export function readPackageInfo(): PackageInfo | undefined {
  const info: unknown = typeof __TOLMO_PACKAGE_INFO__ !== 'undefined' ? __TOLMO_PACKAGE_INFO__ : undefined;
  if (typeof info !== 'object' || info === null) return undefined;
  const { version, buildNumber } = info as Record<string, unknown>;
  return typeof version === 'string' && typeof buildNumber === 'string' ? { version, buildNumber } : undefined;
}

/** "版本 " with the version name, "+" and the build number; "版本 --" without them. */
export function versionLine(info: PackageInfo | undefined): string {
  return info === undefined ? '版本 --' : `版本 ${info.version}+${info.buildNumber}`;
}
