const PACKAGE_PREFIX = "packages/com_walbrook_parents_homepage/resources/";

/**
 * Where the module's own pictures and animation live. The path is relative to the page, so the
 * bundle finds `dist/packages/...` from whatever folder or origin the host loads it.
 */
export const Resources = Object.freeze({
  prefix: PACKAGE_PREFIX,

  /** The packaged path of a resource name, which is appended unchanged. */
  pkg(name: string): string {
    return PACKAGE_PREFIX + name;
  },
});
