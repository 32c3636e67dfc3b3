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

/** Runs axe-core on the page as it is and fails on any violation, whatever its impact. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const result = await new AxeBuilder({ page })
    .withTags(TAGS)
    // MUI's focus trap guards around an open sheet: empty, they only hand focus back into the sheet and never keep it
    .exclude('[data-testid="sentinelStart"]')
    .exclude('[data-testid="sentinelEnd"]')
    .analyze();
  expect.soft(result.violations.map(describe), `${screen}: accessibility violations`).toEqual([]);
}
