/*
 * Holds the Markdown page on disk to the text that the contract modules generate. The page is read
 * once, while the tests are collected, and the cases render from that one string without writing
 * anything back.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { CONTRACT_DOC, contractSections, renderContractDoc } from "./hostContractDoc";

describe("docs/host-contract.md", () => {
  const page = readFileSync(CONTRACT_DOC, "utf8");

  it("holds the tables the contract modules give (npm run contract writes them)", () => {
    expect(renderContractDoc(page)).toBe(page);
  });

  it.each(Object.keys(contractSections()))("has its generated part %s", (name) => {
    expect(page).toContain(`<!-- generated:${name} -->\n`);
    expect(page).toContain(`\n<!-- /generated:${name} -->`);
  });

  it("a change in a contract module shows as a difference", () => {
    const sections = contractSections();
    // Only the routes part is altered; were the searched path absent from it, replace would change
    // nothing and the case would fail on an up-to-date page.
    const changed = {
      ...sections,
      routes: sections.routes.replace("/nativie/video", "/native/video"),
    };
    expect(renderContractDoc(page, changed)).not.toBe(page);
  });

  it("a page without a part's markers is an error, not a silent skip", () => {
    expect(() => renderContractDoc(page.replace("<!-- generated:events -->", ""))).toThrow(
      /generated:events/,
    );
  });
});
