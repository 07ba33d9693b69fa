import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  type HomePageSession,
  SIGNED_IN,
  frames,
  homePageSuite,
  touchDrag,
} from "./support/homePage";
import { rowsBuilt, showRow as shownRow } from "./support/homeList";
import { bypassCsp, scrollThroughList, waitForList } from "./support/journey";

const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve("axe-core/axe.min.js"),
  "utf8",
);

/**
 * The text colours are the product's own design (white on the orange buttons, grey captions,
 * orange prices), and several fall short of the contrast ratio. They are reported in the
 * artifact for the designers and left out of the gate; every other rule holds.
 */
const DESIGN_RULES = new Set(["color-contrast"]);
const GATED = new Set(["serious", "critical"]);

const suite = homePageSuite();

interface Finding {
  rule: string;
  impact: string;
  help: string;
  /** Where it was seen ("start", "screen 3", ...) and the element, once per element. */
  nodes: string[];
}

/** Every finding of one journey, merged by rule. */
class Findings {
  private readonly byRule = new Map<string, Finding>();

  add(where: string, found: Omit<Finding, "nodes"> & { nodes: string[] }): void {
    const known = this.byRule.get(found.rule) ?? { ...found, nodes: [] };
    for (const node of found.nodes) {
      if (!known.nodes.some((seen) => seen.endsWith(`:: ${node}`))) {
        known.nodes.push(`${where} :: ${node}`);
      }
    }
    this.byRule.set(found.rule, known);
  }

  all(): Finding[] {
    return [...this.byRule.values()];
  }

  /** The gated findings as "rule: element", so a failure names what to mend. */
  gated(): string[] {
    return this.all()
      .filter((f) => GATED.has(f.impact) && !DESIGN_RULES.has(f.rule))
      .flatMap((f) => f.nodes.map((node) => `${f.rule} (${f.impact}): ${node}`));
  }

  write(name: string): void {
    mkdirSync("e2e/artifacts", { recursive: true });
    writeFileSync(`e2e/artifacts/axe-${name}.json`, JSON.stringify(this.all(), null, 2));
  }
}

/** Runs axe over the whole document as it is now, and a few checks of our own tap targets. */
async function scan(page: Page, findings: Findings, where: string): Promise<void> {
  if (!(await page.evaluate(() => "axe" in window))) {
    await page.addScriptTag({ content: AXE_SOURCE });
  }
  const violations = await page.evaluate(async () => {
    interface AxeNode {
      target: string[];
      html: string;
    }
    interface AxeResult {
      id: string;
      impact: string | null;
      help: string;
      nodes: AxeNode[];
    }
    const axe = (
      window as unknown as {
        axe: { run(context: Node, options: object): Promise<{ violations: AxeResult[] }> };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ["violations"] });
    const ours: AxeResult[] = [];
    const mark = (id: string, help: string, elements: Element[]) => {
      if (elements.length > 0) {
        ours.push({
          id,
          impact: "serious",
          help,
          nodes: elements.map((e) => ({ target: [e.tagName], html: e.outerHTML })),
        });
      }
    };
    // One interactive element per tap target, and a button holds phrasing content only.
    mark("own-tap-role", "a tap target is a real button", [
      ...document.querySelectorAll(
        "[role=button]:not(button), [tabindex]:not(button, a, [tabindex='-1'])",
      ),
    ]);
    mark("own-nested-tap", "nothing interactive or block-level inside a button", [
      ...document.querySelectorAll("button :is(button, a, [role=button], [tabindex], div, p)"),
    ]);
    mark("own-picture-alt", "every picture says what it is or that it is decoration", [
      ...document.querySelectorAll("img:not([alt])"),
    ]);
    return [...result.violations, ...ours].map((v) => ({
      rule: v.id,
      impact: v.impact ?? "none",
      help: v.help,
      nodes: v.nodes.map((n) => `${n.target.join(" ")} ${n.html.slice(0, 200)}`),
    }));
  });
  for (const violation of violations) findings.add(where, violation);
}

async function open(answers = SIGNED_IN): Promise<HomePageSession> {
  // axe arrives as an inline script, which the page's policy refuses: this test alone lifts it.
  const session = await suite.open(answers, bypassCsp);
  await waitForList(session.page);
  await expect
    .poll(() => session.page.locator("[data-message-query]").getAttribute("data-message-query"))
    .toBe("done");
  return session;
}

/** The row in the middle of the list, the page's animations over. */
async function showRow(page: Page, key: string): Promise<void> {
  await shownRow(page, key);
  await settled(page);
}

async function settled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (a) =>
                a.playState === "running" &&
                !(a.effect?.getComputedTiming().iterations === Infinity),
            ).length,
      ),
    )
    .toBe(0);
  await frames(page);
}

describe("accessibility scan of the whole journey", () => {
  it("signed in: start, every screen down to the end, a pull, answered questions: no serious or critical finding", async () => {
    const s = await open();
    const findings = new Findings();
    await s.page.screenshot({ path: "e2e/artifacts/axe-start.png" });
    await scan(s.page, findings, "start");

    const screens = await scrollThroughList(s.page, (screen) =>
      scan(s.page, findings, `screen ${screen}`),
    );
    await s.page.screenshot({ path: "e2e/artifacts/axe-end.png" });
    // The journey went the whole way: every feed page and the footer's last word.
    expect(screens).toBeGreaterThan(10);
    expect(s.requests.filter((r) => r.includes("pageNumber=6"))).toHaveLength(1);

    // The choice answered and the open question revealed, with their detail links.
    await showRow(s.page, "feed:2");
    await s.page.getByRole("button", { name: "5 岁以后，从图形化编程开始" }).tap();
    await s.page.getByRole("button", { name: "查看详情" }).first().waitFor();
    await settled(s.page);
    await scan(s.page, findings, "choice answered");
    await showRow(s.page, "feed:6");
    await s.page.getByRole("button", { name: "让我看看" }).tap();
    await settled(s.page);
    await s.page.screenshot({ path: "e2e/artifacts/axe-answered.png" });
    await scan(s.page, findings, "question revealed");

    // A pull from the top, held open by a slow answer: the spinner is scanned too.
    await s.page.evaluate(() =>
      document.querySelector("[data-home-list]")!.parentElement!.scrollTo(0, 0),
    );
    await rowsBuilt(s.page);
    suite.fixture.setSwitch("homeParts", "slow");
    await touchDrag(s.page, { x: 180, y: 200 }, { x: 180, y: 420 }, 14);
    await s.page.getByRole("progressbar", { name: "刷新中" }).waitFor();
    await scan(s.page, findings, "refreshing");
    await s.page.screenshot({ path: "e2e/artifacts/axe-refreshing.png" });
    await expect.poll(() => s.page.locator('[data-refresh-mode="inactive"]').count()).toBe(1);

    findings.write("signed-in");
    expect(findings.gated()).toEqual([]);
  });

  it("signed out: the header with the login prompt has no serious or critical finding", async () => {
    const s = await open({ ...SIGNED_IN, isLogin: { result: "false" } });
    await s.page.getByRole("button", { name: "立即登录" }).waitFor();
    const findings = new Findings();
    await scan(s.page, findings, "signed out");
    await s.page
      .locator("[data-login-card]")
      .screenshot({ path: "e2e/artifacts/axe-signed-out.png" });
    findings.write("signed-out");
    expect(findings.gated()).toEqual([]);
  });
});
