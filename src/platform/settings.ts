/**
 * Host names, read at build time from VITE_* variables. The defaults sit under the reserved
 * `.example` domain so that an unconfigured build can never reach a real service.
 */
export interface HostSettings {
  /** Base URLs of the API without a trailing slash. */
  readonly apiProduction: string;
  readonly apiTesting: string;
  readonly h5Production: string;
  readonly h5Testing: string;
  readonly mallProduction: string;
  readonly mallTesting: string;
  /** Picture of the course-link banner item. */
  readonly courseLinkBannerImage: string;
  /** A back-end request that has not answered by then fails as a network failure does. */
  readonly requestTimeoutMs: number;
  /** A host query that has not answered by then gives its default. */
  readonly hostQueryTimeoutMs: number;
}

const env = import.meta.env as Record<string, string | undefined>;

/**
 * Production builds always speak https. A development build (the developer shell) may point the
 * API at the local fixture back end with a full "http://127.0.0.1:port" origin.
 */
function origin(value: string | undefined, fallbackHost: string): string {
  const text = (value ?? "").trim().replace(/\/+$/, "");
  if (text === "") return `https://${fallbackHost}`;
  if (text.startsWith("https://")) return text;
  if (text.startsWith("http://"))
    return env.DEV || env.VITE_ALLOW_HTTP === "1" ? text : `https://${text.slice(7)}`;
  return `https://${text}`;
}

function milliseconds(value: string | undefined, fallback: number): number {
  const parsed = Number(value);
  return value !== undefined && Number.isFinite(parsed) && parsed > 0 ? parsed : fallback;
}

function buildSettings(): HostSettings {
  return {
    apiProduction: origin(env.VITE_API_HOST, "api.kenuo-parents.example"),
    apiTesting: origin(env.VITE_API_TESTING_HOST, "api-test.kenuo-parents.example"),
    h5Production: origin(env.VITE_H5_HOST, "h5.kenuo-parents.example"),
    h5Testing: origin(env.VITE_H5_TESTING_HOST, "h5-test.kenuo-parents.example"),
    mallProduction: origin(env.VITE_MALL_HOST, "mall.kenuo-parents.example"),
    mallTesting: origin(env.VITE_MALL_TESTING_HOST, "mall-test.kenuo-parents.example"),
    courseLinkBannerImage:
      env.VITE_COURSE_LINK_BANNER_IMAGE ??
      "https://static.kenuo-parents.example/images/course_link_banner.png",
    requestTimeoutMs: milliseconds(env.VITE_REQUEST_TIMEOUT_MS, 15_000),
    hostQueryTimeoutMs: milliseconds(env.VITE_HOST_QUERY_TIMEOUT_MS, 3_000),
  };
}

let current: HostSettings = buildSettings();

export function hostSettings(): HostSettings {
  return current;
}

/** Tests point the hosts at a local server; null restores the build's values. */
export function setHostSettings(next: Partial<HostSettings> | null): void {
  current = next === null ? buildSettings() : { ...buildSettings(), ...next };
}
