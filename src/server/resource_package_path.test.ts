/*
 * Pins how a resource name becomes a packaged path: the fixed prefix is put in front and the name
 * follows unchanged, even when it is empty.
 */
import { describe, expect, it } from "vitest";
import { Resources } from "./resource_package_path";

describe("Resources.pkg", () => {
  it.each([
    ["images/arrow.png", "packages/com_walbrook_parents_homepage/resources/images/arrow.png"],
    ["message.json", "packages/com_walbrook_parents_homepage/resources/message.json"],
    ["", "packages/com_walbrook_parents_homepage/resources/"],
    // No separator is added and nothing is trimmed.
    ["/images/a.png ", "packages/com_walbrook_parents_homepage/resources//images/a.png "],
  ])("%j → %j", (name, path) => {
    expect(Resources.pkg(name)).toBe(path);
  });

  it("is relative to the page", () => {
    // A leading slash would resolve from the origin's root, not from the page's folder.
    expect(Resources.pkg("images/x.png").startsWith("/")).toBe(false);
  });
});
