import { type IncomingMessage, type ServerResponse, createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { type FixtureServer, TESTING_PREFIX, startFixtureServer } from "../../dev/fixture/server";
import { pictureLinks } from "../../dev/fixture/pictures";
import { ApiPath } from "../../src/server/apiPaths";
import { SyntheticFeed } from "./feedPages";

const FEED_PATH = ApiPath.feed;

/** Response headers that describe the fixture's connection, not the answer. */
const HOP_HEADERS = new Set(["connection", "content-length", "keep-alive", "transfer-encoding"]);

/**
 * The fixture back end with its feed replaced by a synthetic one of `pages` pages; every other
 * request goes to the fixture unchanged. It is a FixtureServer, so the page helpers take it.
 */
export interface SyntheticFeedServer extends FixtureServer {
  /** The body the feed request of one page answers with, as the back end sends it. */
  feedBody(pageNumber: number): string;
}

export async function startSyntheticFeedServer(
  pages: number,
  /** Where the feed's pictures are served; the fixture's own pictures by default. */
  pictureOrigin?: string,
  /** Every content title this long, when given (see `SyntheticFeed`). */
  titleLength?: number,
): Promise<SyntheticFeedServer> {
  const fixture = await startFixtureServer({ port: 0 });
  const feed = new SyntheticFeed(pages, pictureLinks(pictureOrigin ?? fixture.url), titleLength);

  const forward = async (request: IncomingMessage, response: ServerResponse) => {
    const answer = await fetch(`${fixture.url}${request.url ?? "/"}`, {
      method: request.method,
      headers: { accept: request.headers.accept ?? "*/*" },
    });
    const headers: Record<string, string> = {};
    answer.headers.forEach((value, key) => {
      if (!HOP_HEADERS.has(key)) headers[key] = value;
    });
    const body = Buffer.from(await answer.arrayBuffer());
    response.writeHead(answer.status, headers).end(body);
  };

  const server = createServer((request, response) => {
    const url = new URL(request.url ?? "/", "http://bench.invalid");
    const path = url.pathname.startsWith(`${TESTING_PREFIX}/`)
      ? url.pathname.slice(TESTING_PREFIX.length)
      : url.pathname;
    if (request.method === "GET" && path === FEED_PATH) {
      const page = Number.parseInt(url.searchParams.get("pageNumber") ?? "1", 10);
      response
        .writeHead(200, {
          "Content-Type": "application/json; charset=utf-8",
          "Cache-Control": "no-store",
          "Access-Control-Allow-Origin": "*",
        })
        .end(feed.body(Number.isSafeInteger(page) ? page : 1));
      return;
    }
    forward(request, response).catch((error: unknown) => {
      if (!response.headersSent) response.writeHead(502).end(String(error));
      else response.destroy();
    });
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    feedBody: (pageNumber) => feed.body(pageNumber),
    setSwitch: (endpoint, mode) => fixture.setSwitch(endpoint, mode),
    newMessage: () => fixture.newMessage(),
    reset: () => fixture.reset(),
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
      await fixture.close();
    },
  };
}
