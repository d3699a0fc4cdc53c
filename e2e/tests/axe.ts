import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from '@playwright/test';

// axe-core, the accessibility engine, run inside the page on what it shows at the moment. It is
// evaluated there as the browser's own debugger would: the page's script policy (scripts from
// its own origin only) stays as the service sends it.
const axeSource = readFileSync(createRequire(__filename).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeResult {
  violations: {
    id: string;
    impact: string | null;
    help: string;
    nodes: { target: unknown[]; html: string }[];
  }[];
}

/**
 * The serious and critical findings on the page as it stands, one line each (rule, impact, the
 * element). Colour contrast is left to the design: the app's colours are the office's own.
 */
export async function seriousFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const result = await page.evaluate(
    () =>
      (
        window as unknown as { axe: { run: (context: Document, options: object) => unknown } }
      ).axe.run(document, { resultTypes: ['violations'] }) as Promise<AxeResult>,
  );
  return result.violations
    .filter((v) => (v.impact === 'serious' || v.impact === 'critical') && v.id !== 'color-contrast')
    .flatMap((v) =>
      v.nodes.map(
        (n) => `${v.id} (${v.impact}): ${v.help} at ${n.target.join(' ')}: ${n.html.slice(0, 160)}`,
      ),
    );
}
