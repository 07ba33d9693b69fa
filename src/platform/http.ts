/** GET with headers; status and body bytes. No time-out, no retry. */
export interface HttpResponse {
  readonly status: number;
  readonly body: ArrayBuffer;
}

export interface HttpClient {
  get(url: URL, headers?: ReadonlyMap<string, string>): Promise<HttpResponse>;
}

export const fetchClient: HttpClient = {
  async get(url, headers) {
    const response = await fetch(url, {
      method: "GET",
      headers: headers ? Object.fromEntries(headers) : undefined,
    });
    return { status: response.status, body: await response.arrayBuffer() };
  },
};

let current: HttpClient = fetchClient;

export function httpClient(): HttpClient {
  return current;
}

/** Replaces the client (the proxy override installs one; tests may pass their own). */
export function setHttpClient(next: HttpClient | null): void {
  current = next ?? fetchClient;
}
