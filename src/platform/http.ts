import { hostSettings } from "./settings";

/** GET with headers; status and body bytes. A time-out, no retry. */
export interface HttpResponse {
  readonly status: number;
  readonly body: ArrayBuffer;
}

export interface HttpClient {
  get(url: URL, headers?: ReadonlyMap<string, string>): Promise<HttpResponse>;
}

/** The request did not finish in time; it fails as a network failure does. */
export class HttpTimeoutError extends TypeError {
  override name = "HttpTimeoutError";
}

export const fetchClient: HttpClient = {
  async get(url, headers) {
    // The whole exchange, body included: a server that stops halfway must not hang the page.
    const timeoutMs = hostSettings().requestTimeoutMs;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const response = await fetch(url, {
        method: "GET",
        headers: headers ? Object.fromEntries(headers) : undefined,
        signal: controller.signal,
      });
      return { status: response.status, body: await response.arrayBuffer() };
    } catch (error) {
      if (controller.signal.aborted) {
        throw new HttpTimeoutError(`no answer from ${url.origin} within ${timeoutMs} ms`);
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
  },
};

let current: HttpClient = fetchClient;

export function httpClient(): HttpClient {
  return current;
}

/** Replaces the client (tests pass their own); null puts `fetch` back. */
export function setHttpClient(next: HttpClient | null): void {
  current = next ?? fetchClient;
}
