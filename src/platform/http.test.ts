/*
 * Runs the real `fetchClient` against a local HTTP server whose behaviour depends on the path: no
 * answer, half an answer or a complete one. The server and its origin are shared by the tests,
 * while each test sets its own time-out before its request, because the client reads the setting
 * when `get` starts.
 */
import { type Server, createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HttpTimeoutError, fetchClient } from "./http";
import { setHostSettings } from "./settings";

let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === "/half") {
      // Headers and part of the body, then silence.
      response.writeHead(200, { "content-type": "application/json" });
      // With the headers sent, `fetch` already resolves, so the time-out has to strike while the
      // body is being read.
      response.write('{"errcode":0,');
      return;
    }
    if (request.url === "/quick") {
      response.end('{"errcode":0}');
      return;
    }
    // "/silent": nothing at all.
  });
  await new Promise<void>((ready) => server.listen(0, "127.0.0.1", ready));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only once open connections have ended, so any left by unfinished answers
  // are dropped first.
  server.closeAllConnections();
  await new Promise((closed) => server.close(closed));
});

describe("fetchClient", () => {
  it.each(["/silent", "/half"])(
    "%s: a server that stops answering fails the request after the time-out",
    async (path) => {
      setHostSettings({ requestTimeoutMs: 100 });
      await expect(fetchClient.get(new URL(`${origin}${path}`))).rejects.toBeInstanceOf(
        HttpTimeoutError,
      );
    },
  );

  it("an answer within the time-out is read whole", async () => {
    // Long enough for a loopback answer on a busy machine (100 ms was not, at load 40).
    setHostSettings({ requestTimeoutMs: 5_000 });
    const response = await fetchClient.get(new URL(`${origin}/quick`));
    expect([response.status, new TextDecoder().decode(response.body)]).toEqual([
      200,
      '{"errcode":0}',
    ]);
  });
});
