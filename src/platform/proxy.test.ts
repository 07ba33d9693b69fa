import { afterEach, describe, expect, it } from "vitest";
import { _ensureProxy } from "../main";
import { installProxyOverride, proxyOverride, proxyRouteFor } from "./proxy";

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

describe("_ensureProxy", () => {
  afterEach(() => installProxyOverride(null));

  it("asks the host first, then the port, and installs the route", async () => {
    const asked: string[] = [];
    await _ensureProxy({
      getProxyHost: async () => (asked.push("host"), "10.1.1.1"),
      getProxyPort: async () => (asked.push("port"), null),
    });
    expect(asked).toEqual(["host", "port"]);
    expect(proxyOverride()).toEqual({ kind: "proxy", host: "10.1.1.1", port: "8888" });
  });

  it("installs nothing and reports nothing when the query fails", async () => {
    await expect(
      _ensureProxy({
        getProxyHost: async () => {
          throw new Error("no settings");
        },
        getProxyPort: async () => null,
      }),
    ).resolves.toBeUndefined();
    expect(proxyOverride()).toBeNull();
  });
});
