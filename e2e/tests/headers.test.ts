import { expect, signIn, test } from './fixtures';

test('the web app runs under its security headers, with nothing the policy blocks', async ({
  page,
}) => {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Permissions policy/i.test(message.text())) {
      violations.push(message.text());
    }
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) =>
      console.error(`Content Security Policy: ${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  const response = await page.goto('/');
  const headers = response?.headers() ?? {};
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['content-security-policy']).toContain("script-src 'self'");
  expect(headers['x-frame-options']).toBe('DENY');
  expect(headers['referrer-policy']).toBe('same-origin');
  expect(headers['permissions-policy']).toContain('geolocation=(self)');

  // Signing in, the home page's pictures and the tabs: the app's own traffic under the policy.
  await signIn(page);
  await expect(page.getByTestId('slide-0').first()).toBeVisible();
  await page.getByTestId('tab-pesan').click();
  await expect(page.getByTestId('pesan-0')).toBeVisible();
  expect(violations).toEqual([]);
});

test('another page cannot frame the web app', async ({ page, baseURL }) => {
  await page.setContent(`<iframe id="app" src="${baseURL}" width="400" height="600"></iframe>`);
  await page.waitForTimeout(2000);
  const frame = page.frames().find((f) => f !== page.mainFrame());
  await expect(frame?.getByTestId('login-button') ?? page.getByTestId('none')).toHaveCount(0);
});
