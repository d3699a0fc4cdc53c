import type { Page, TestInfo } from '@playwright/test';

// A picture of a state at both phone sizes the app is checked at. They go to LUMIRO_SHOTS_DIR
// when set (to be looked at), else beside the test's other output.
const SIZES = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
];

export async function shootBothSizes(page: Page, testInfo: TestInfo, name: string) {
  const dir = process.env.LUMIRO_SHOTS_DIR;
  const original = page.viewportSize();
  for (const size of SIZES) {
    await page.setViewportSize(size);
    // Let the layout settle at the new size.
    await page.waitForTimeout(300);
    const file = `${name}-${size.width}x${size.height}.png`;
    await page.screenshot({ path: dir ? `${dir}/${file}` : testInfo.outputPath(file) });
  }
  if (original) await page.setViewportSize(original);
}
