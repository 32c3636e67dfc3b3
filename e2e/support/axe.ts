import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect } from "./fixtures";

/** What a violation reads as in a failure message: rule, impact and the first few offending nodes. */
function describe(violation: { id: string; impact?: string | null; help: string; nodes: { target: unknown; html: string; failureSummary?: string }[] }): string {
  const nodes = violation.nodes
    .slice(0, 4)
    .map((node) => `    ${JSON.stringify(node.target)} ${node.html.slice(0, 160)} ${node.failureSummary?.replace(/\s+/g, " ") ?? ""}`)
    .join("\n");
  return `${violation.impact} ${violation.id}: ${violation.help} (${violation.nodes.length})\n${nodes}`;
}

/** The rule sets checked: WCAG 2.1 A/AA, axe's best practices, and its experimental rules (label-content-name-mismatch among them). */
const TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "best-practice", "experimental"];

/**
 * Runs axe-core on the page as it is and fails on any violation, whatever its impact. With
 * `seriousOnly`, the WCAG and best-practice rules only, failing on serious and critical ones
 * (the walk screens, which have not been brought to zero yet).
 */
export async function expectAccessible(page: Page, screen: string, { seriousOnly = false } = {}): Promise<void> {
  const result = await new AxeBuilder({ page })
    .withTags(seriousOnly ? TAGS.filter((tag) => tag !== "experimental") : TAGS)
    // MUI's focus trap guards around an open sheet: empty, they only hand focus back into the sheet and never keep it
    .exclude('[data-testid="sentinelStart"]')
    .exclude('[data-testid="sentinelEnd"]')
    .analyze();
  const bad = seriousOnly ? result.violations.filter((v) => v.impact === "serious" || v.impact === "critical") : result.violations;
  expect.soft(bad.map(describe), `${screen}: ${seriousOnly ? "serious or critical " : ""}accessibility violations`).toEqual([]);
}
