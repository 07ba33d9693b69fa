/**
 * The addresses the host may be asked to open. The host opens whatever "enterPage" names, and on
 * Android that includes `file:` (local files) and `intent:` (any app component) as well as script
 * addresses, so the forms the home page really sends are let through and nothing else:
 *
 * - web pages: `https:` and `http:`;
 * - the app's own routes: `knp://`;
 * - the native router's paths: "/" and a path ("//host" is a web address without its scheme, and
 *   "/\host" reads the same in a browser, so neither is a path);
 * - the "www." form of a web page that the back end sends without its scheme.
 *
 * The text is matched as it is: an address led by a space or a control character is not one of
 * these forms, whatever a lenient reader would make of it.
 */
const ALLOWED = /^(?:https?:|knp:\/\/|\/(?![/\\])|www\.)/i;

/** The parameters of a route that the host opens as addresses. */
const ADDRESS_KEYS = ["routeUrl", "url", "videoPath", "homeworkUrl"] as const;

/**
 * True for an address the host may open. The empty text opens nothing anywhere (an absent video
 * or report address is sent as ""), so it passes.
 */
function isAllowedAddress(address: string): boolean {
  return address === "" || ALLOWED.test(address);
}

/** The first value under an address key of `map` that is not an allowed address, if any. */
export function disallowedAddress(
  map: ReadonlyMap<string, unknown> | { readonly [key: string]: unknown } | null,
): { readonly key: string; readonly value: unknown } | null {
  if (map === null) return null;
  for (const key of ADDRESS_KEYS) {
    const value = map instanceof Map ? map.get(key) : (map as Record<string, unknown>)[key];
    if (value === undefined) continue;
    if (typeof value !== "string" || !isAllowedAddress(value)) return { key, value };
  }
  return null;
}
