/*
 * Runs _ensureProxy against hand-made settings sources and reads the result back through
 * proxyOverride.
 */
import { afterEach, describe, expect, it } from "vitest";
import { _ensureProxy } from "./main";
import { installProxyOverride, proxyOverride } from "./platform/proxy";

describe("_ensureProxy", () => {
  // The override outlives a test, so it is cleared; the null check below relies on that.
  afterEach(() => installProxyOverride(null));

  it("asks the host first, then the port, and installs the route", async () => {
    const asked: string[] = [];
    await _ensureProxy({
      getProxyHost: async () => (asked.push("host"), "10.1.1.1"),
      getProxyPort: async () => (asked.push("port"), null),
    });
    expect(asked).toEqual(["host", "port"]);
    // A null port still gives a route, with the string "8888" as its port.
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
