import { isLosslessNumber, parse } from "lossless-json";
import { ApiPath, type ApiRequest, EnvelopeKey } from "./contract";
import type { HeaderList, RequestEnd, RequestStart } from "./link";

export interface RequestRow {
  readonly id: number;
  readonly generation: number;
  readonly method: string;
  readonly url: string;
  readonly headers: HeaderList;
  readonly request: ApiRequest | null;
  readonly start: number;
  end: number | null;
  status: number | null;
  failure: string | null;
  size: number | null;
  body: string | null;
  responseHeaders: HeaderList;
  /** The switch that shaped the answer, as the fixture named it, or as it was set when it failed. */
  switchLabel: string | null;
  /** What is wrong with the answer, or "ok". */
  verdict: string | null;
}

/** Which of the back end's requests a URL is (the testing base has a prefix before the path). */
export function requestOf(url: string): ApiRequest | null {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return null;
  }
  for (const [name, apiPath] of Object.entries(ApiPath) as Array<[ApiRequest, string]>) {
    const at = path.indexOf(apiPath);
    if (at >= 0 && (name === "homeParts" || at + apiPath.length === path.length)) return name;
  }
  return null;
}

/** The home parts are a list; every other payload is an object. */
const LIST_PAYLOAD = new Set<ApiRequest>(["homeParts"]);

/** What the module will make of an answer, judged from the text as the back end sent it. */
export function verdictOf(request: ApiRequest | null, status: number, body: string): string {
  if (status !== 200) return `HTTP ${status}`;
  let document: unknown;
  try {
    document = parse(body);
  } catch {
    return "malformed JSON";
  }
  if (typeof document !== "object" || document === null || Array.isArray(document)) {
    return "not an envelope";
  }
  const envelope = document as Record<string, unknown>;
  const code = Object.hasOwn(envelope, EnvelopeKey.camelCode)
    ? envelope[EnvelopeKey.camelCode]
    : envelope[EnvelopeKey.code];
  const codeText = isLosslessNumber(code) ? code.toString() : JSON.stringify(code);
  if (codeText !== "0") return `envelope code ${codeText ?? "missing"}`;
  const data = envelope[EnvelopeKey.data];
  if (data === null || data === undefined) return "null data";
  if (request !== null) {
    const isList = Array.isArray(data);
    const wantList = LIST_PAYLOAD.has(request);
    if (isList !== wantList) return wantList ? "data is not a list" : "data is not an object";
  }
  return "ok";
}

/** Every back-end request the module made, in the order it made them. */
export class RequestLog {
  rows: RequestRow[] = [];
  version = 0;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly now: () => number = () => Date.now(),
    readonly limit = 1000,
  ) {}

  started(generation: number, start: RequestStart, switchLabel: string | null): number {
    const request = requestOf(start.url);
    const row: RequestRow = {
      id: this.nextId++,
      generation,
      method: start.method,
      url: start.url,
      headers: start.headers,
      request,
      start: this.now(),
      end: null,
      status: null,
      failure: null,
      size: null,
      body: null,
      responseHeaders: [],
      switchLabel,
      verdict: null,
    };
    this.rows.push(row);
    if (this.rows.length > this.limit) this.rows.splice(0, this.rows.length - this.limit);
    this.changed();
    return row.id;
  }

  ended(id: number, end: RequestEnd): void {
    const row = this.rows.find((candidate) => candidate.id === id);
    if (row === undefined) return;
    row.end = this.now();
    if ("failure" in end) {
      row.failure = end.failure;
      row.verdict = "network failure";
    } else {
      row.status = end.status;
      row.size = end.size;
      row.body = end.body;
      row.responseHeaders = end.responseHeaders ?? [];
      row.switchLabel = end.switchLabel ?? row.switchLabel;
      row.verdict = verdictOf(row.request, end.status, end.body);
    }
    this.changed();
  }

  clear(): void {
    this.rows = [];
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private changed(): void {
    this.version += 1;
    for (const listener of this.listeners) listener();
  }
}
