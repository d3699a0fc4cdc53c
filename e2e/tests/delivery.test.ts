import type { Response } from '@playwright/test';

import { expect, test } from './fixtures';

// What the login page costs on the wire: the bundle compressed, hashed files cached for good,
// the page itself revalidated so that a new build is picked up.
test('the login page arrives compressed, with hashed files cached for a year', async ({ page }) => {
  const responses: Response[] = [];
  page.on('response', (response) => responses.push(response));
  await page.goto('/');
  await expect(page.getByTestId('login-username')).toBeVisible();

  const page_ = responses.find((r) => new URL(r.url()).pathname === '/');
  expect(page_).toBeDefined();
  expect(await page_!.headerValue('cache-control')).toBe('no-cache');

  const scripts = responses.filter((r) => r.url().endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(0);
  for (const script of scripts) {
    expect(await script.headerValue('content-encoding'), script.url()).toBe('br');
    expect(await script.headerValue('cache-control'), script.url()).toBe(
      'public, max-age=31536000, immutable',
    );
  }
});
