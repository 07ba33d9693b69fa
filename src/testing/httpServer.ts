import { type IncomingMessage, type Server, createServer } from "node:http";
import type { AddressInfo } from "node:net";

/** One request as it reached the server. */
export interface RecordedRequest {
  readonly method: string;
  /** The request target exactly as sent: path and query, undecoded. */
  readonly target: string;
  /** Header names lower-cased, as Node reports them. */
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  /** Name/value pairs in the order they were sent, names as written. */
  readonly rawHeaders: readonly (readonly [string, string])[];
}

/** A scripted answer: status, raw body bytes (or text written as UTF-8) and extra headers. */
export interface ScriptedResponse {
  readonly status: number;
  readonly body?: string | Uint8Array;
  readonly contentType?: string;
  readonly headers?: Readonly<Record<string, string>>;
}

export type Responder = ScriptedResponse | ((request: RecordedRequest) => ScriptedResponse);

export interface TestHttpServer {
  /** "http://127.0.0.1:port", no trailing slash. */
  readonly origin: string;
  /** Every request so far, in arrival order. */
  readonly requests: RecordedRequest[];
  /** Answers every later request with this (a fixed response or a function of the request). */
  respond(responder: Responder): void;
  close(): Promise<void>;
}

const NOT_SCRIPTED: ScriptedResponse = {
  status: 599,
  body: "not scripted",
  contentType: "text/plain",
};

function record(request: IncomingMessage): RecordedRequest {
  const raw = request.rawHeaders;
  const pairs: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) pairs.push([raw[i] ?? "", raw[i + 1] ?? ""]);
  return {
    method: request.method ?? "",
    target: request.url ?? "",
    headers: { ...request.headers },
    rawHeaders: pairs,
  };
}

/** A real HTTP server on 127.0.0.1 (a free port) that answers with scripted raw bytes. */
export async function startTestHttpServer(): Promise<TestHttpServer> {
  const requests: RecordedRequest[] = [];
  let responder: Responder = NOT_SCRIPTED;

  const server: Server = createServer((request, response) => {
    const recorded = record(request);
    requests.push(recorded);
    // Drain any body so keep-alive connections stay usable.
    request.resume();
    const answer = typeof responder === "function" ? responder(recorded) : responder;
    const body =
      typeof answer.body === "string" ? Buffer.from(answer.body, "utf8") : (answer.body ?? []);
    response.writeHead(answer.status, {
      "Content-Type": answer.contentType ?? "application/json; charset=utf-8",
      "Content-Length": String(body.length),
      ...answer.headers,
    });
    response.end(Buffer.from(body));
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    respond(next) {
      responder = next;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve, reject) =>
        server.close((error) => (error ? reject(error) : resolve())),
      );
    },
  };
}
