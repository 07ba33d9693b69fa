/**
 * Banner addresses as the back end sends them are often scheme-relative ("//img…") or bare
 * ("www…"); these put them on HTTPS before they reach the image loader or the host.
 */

/** An image address on HTTPS. */
export function httpsImageUrl(img: string): string {
  if (/^https:/i.test(img)) return img;
  // Prefixing a plain-http address would give "https:http://…", which loads nothing.
  if (/^http:/i.test(img)) return `https:${img.slice("http:".length)}`;
  return `https:${img}`;
}

/** A bare "www…" address gets "https://"; everything else is left as it is. */
export function wwwToHttps(url: string): string {
  return url.startsWith("www") ? `https://${url}` : url;
}

// RFC 3986, appendix B: scheme, authority, path, query, fragment of any URI reference.
const URI_REFERENCE = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const BAD_ESCAPE = /%(?![0-9A-Fa-f]{2})/;
const AUTHORITY = /^(?:[^@]*@)?(?:\[[0-9A-Fa-f:.]+\]|[^:[\]]*)(?::[0-9]*)?$/;

/** The query of a URI reference, "" when it has none, or null when the text is not a URI. */
function queryOf(url: string): string | null {
  const parts = URI_REFERENCE.exec(url);
  if (parts === null || BAD_ESCAPE.test(url)) return null;
  const [, scheme, authority, , query] = parts;
  if (scheme !== undefined && !SCHEME.test(scheme)) return null;
  if (authority !== undefined && !AUTHORITY.test(authority)) return null;
  return query ?? "";
}

/**
 * The value of one query parameter under the form rules ("+" is a space, escapes decoded, the
 * last occurrence counts); "" when it is absent or the address does not parse.
 */
export function queryParameter(url: string, key: string): string {
  const query = queryOf(url);
  if (query === null) return "";
  // The leading "?" is the one URLSearchParams strips, so a query that itself starts with "?" keeps it.
  return new URLSearchParams(`?${query}`).getAll(key).at(-1) ?? "";
}
