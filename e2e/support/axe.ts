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

/**
 * Runs axe-core on the page as it is and fails on any serious or critical violation
 * of the WCAG 2.1 A/AA rules.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const result = await new AxeBuilder({ page }).withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "best-practice"]).analyze();
  const bad = result.violations.filter((v) => v.impact === "serious" || v.impact === "critical");
  expect.soft(bad.map(describe), `${screen}: serious or critical accessibility violations`).toEqual([]);
}
