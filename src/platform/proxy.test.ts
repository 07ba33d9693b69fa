/*
 * Runs proxyRouteFor over absent, empty and set values: without a host the port is ignored, and a
 * missing or empty port becomes 8888 once a host is there.
 */
import { describe, expect, it } from "vitest";
import { proxyRouteFor } from "./proxy";

describe("proxy route", () => {
  it.each([
    [null, null, { kind: "direct" }],
    [null, "3128", { kind: "direct" }],
    ["", "3128", { kind: "direct" }],
    ["10.0.0.2", null, { kind: "proxy", host: "10.0.0.2", port: "8888" }],
    ["10.0.0.2", "", { kind: "proxy", host: "10.0.0.2", port: "8888" }],
    ["10.0.0.2", "3128", { kind: "proxy", host: "10.0.0.2", port: "3128" }],
  ])("host %j, port %j", (host, port, route) => {
    expect(proxyRouteFor(host, port)).toEqual(route);
  });
});
