/** Where the module's HTTP requests go. */
export type ProxyRoute =
  | { readonly kind: "direct" }
  | { readonly kind: "proxy"; readonly host: string; readonly port: string };

/** The device's proxy settings; each value may be absent. */
export interface ProxySettingsSource {
  getProxyHost(): Promise<string | null>;
  getProxyPort(): Promise<string | null>;
}

/**
 * In the WebView the device proxy is applied by the WebView's own network stack and a page
 * cannot read it, so the browser source reports none and requests go direct through that stack.
 */
export const browserProxySettings: ProxySettingsSource = {
  getProxyHost: async () => null,
  getProxyPort: async () => null,
};

const DEFAULT_PROXY_PORT = "8888";

/** Through host and port; through port 8888 when only a host is reported; direct without a host. */
export function proxyRouteFor(host: string | null, port: string | null): ProxyRoute {
  if (host === null || host === "") return { kind: "direct" };
  return { kind: "proxy", host, port: port === null || port === "" ? DEFAULT_PROXY_PORT : port };
}

let override: ProxyRoute | null = null;

/**
 * The route `_ensureProxy` worked out; null until it has. The HTTP client does not read it: a
 * page cannot choose a proxy for `fetch`, and in the WebView every request already goes through
 * the device proxy, which the WebView's network stack applies. It is kept so that what the
 * set-up found can be seen (tests, a debugger).
 */
export function proxyOverride(): ProxyRoute | null {
  return override;
}

export function installProxyOverride(route: ProxyRoute | null): void {
  override = route;
}
