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

/** The build's environment: Vite's `import.meta.env`, or what `loadEnv` reads for the build. */
export type BuildEnv = Readonly<Record<string, string | boolean | undefined>>;

/**
 * The settings a build's variables give. Production builds always speak https; a development
 * build (the developer shell) may point the API at the local fixture back end with a full
 * "http://127.0.0.1:port" origin.
 */
export function settingsFrom(env: BuildEnv): HostSettings {
  const text = (key: string) => {
    const value = env[key];
    return typeof value === "string" ? value : undefined;
  };
  const origin = (key: string, fallbackHost: string): string => {
    const value = (text(key) ?? "").trim().replace(/\/+$/, "");
    if (value === "") return `https://${fallbackHost}`;
    if (value.startsWith("https://")) return value;
    if (value.startsWith("http://"))
      return env.DEV === true || text("VITE_ALLOW_HTTP") === "1"
        ? value
        : `https://${value.slice(7)}`;
    return `https://${value}`;
  };
  const milliseconds = (key: string, fallback: number): number => {
    const parsed = Number(text(key));
    return text(key) !== undefined && Number.isFinite(parsed) && parsed > 0 ? parsed : fallback;
  };
  return {
    apiProduction: origin("VITE_API_HOST", "api.kenuo-parents.example"),
    apiTesting: origin("VITE_API_TESTING_HOST", "api-test.kenuo-parents.example"),
    h5Production: origin("VITE_H5_HOST", "h5.kenuo-parents.example"),
    h5Testing: origin("VITE_H5_TESTING_HOST", "h5-test.kenuo-parents.example"),
    mallProduction: origin("VITE_MALL_HOST", "mall.kenuo-parents.example"),
    mallTesting: origin("VITE_MALL_TESTING_HOST", "mall-test.kenuo-parents.example"),
    courseLinkBannerImage:
      text("VITE_COURSE_LINK_BANNER_IMAGE") ??
      "https://static.kenuo-parents.example/images/course_link_banner.png",
    requestTimeoutMs: milliseconds("VITE_REQUEST_TIMEOUT_MS", 15_000),
    hostQueryTimeoutMs: milliseconds("VITE_HOST_QUERY_TIMEOUT_MS", 3_000),
  };
}
