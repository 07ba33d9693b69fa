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
 * The text is matched as it is, but for tab, line feed and carriage return, which a URL parser
 * drops wherever they stand ("/\t/evil.test" is a path as written and "https://evil.test/" once
 * parsed). They are taken out of every address field before the check, and the host is sent the
 * address without them: the address checked is the address the host reads. An address led by a
 * space or another control character is not one of these forms, whatever a lenient reader would
 * make of it.
 */
const ALLOWED = /^(?:https?:|knp:\/\/|\/(?![/\\])|www\.)/i;

/** The characters a URL parser drops anywhere in an address. */
const DROPPED_BY_URL_PARSERS = /[\t\n\r]/g;

/** The parameters of a route that the host opens as addresses. */
const ADDRESS_KEYS = ["routeUrl", "url", "videoPath", "homeworkUrl"] as const;

/**
 * True for an address the host may open. The empty text opens nothing anywhere (an absent video
 * or report address is sent as ""), so it passes.
 */
function isAllowedAddress(address: string): boolean {
  return address === "" || ALLOWED.test(address);
}

type AddressMap = ReadonlyMap<string, unknown> | { readonly [key: string]: unknown };

/**
 * `map` with every address field as the host will read it, or the first address field that is
 * not an allowed address (with the value as it came).
 */
export function checkedAddresses<M extends AddressMap>(
  map: M | null,
):
  | { readonly map: M | null; readonly unsafe: null }
  | { readonly map: null; readonly unsafe: { readonly key: string; readonly value: unknown } } {
  if (map === null) return { map, unsafe: null };
  const read = (key: string): unknown =>
    map instanceof Map ? map.get(key) : (map as Record<string, unknown>)[key];
  const cleaned = new Map<string, string>();
  for (const key of ADDRESS_KEYS) {
    const value = read(key);
    if (value === undefined) continue;
    if (typeof value !== "string") return { map: null, unsafe: { key, value } };
    const address = value.replace(DROPPED_BY_URL_PARSERS, "");
    if (!isAllowedAddress(address)) return { map: null, unsafe: { key, value } };
    if (address !== value) cleaned.set(key, address);
  }
  if (cleaned.size === 0) return { map, unsafe: null };
  if (map instanceof Map) {
    const copy = new Map(map as ReadonlyMap<string, unknown>);
    for (const [key, address] of cleaned) copy.set(key, address);
    return { map: copy as unknown as M, unsafe: null };
  }
  return { map: { ...map, ...Object.fromEntries(cleaned) }, unsafe: null };
}
