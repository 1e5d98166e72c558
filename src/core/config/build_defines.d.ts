/**
 * Configuration fixed at build time: key → value, replaced by the bundler's
 * define. Absent where the code is not bundled (the host, plain Node).
 */
declare global {
  const __TOLMO_BUILD_DEFINES__: Readonly<Record<string, unknown>>;
  /** The installed package's version name and build number. */
  const __TOLMO_PACKAGE_INFO__: Readonly<Record<string, unknown>>;
}

export {};
