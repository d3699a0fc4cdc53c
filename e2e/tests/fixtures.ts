import { renameSync, writeFileSync } from 'node:fs';

import { test as base, expect, type Page } from '@playwright/test';

import { DEMO_MEMBER_ID, DEMO_PASSWORD } from './demo';

// The service's address is known only once the global setup has started it.
export const test = base.extend({
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    await use(process.env.E2E_BASE_URL);
  },
});

export { expect };

export const byTestId = (page: Page, id: string) => page.getByTestId(id);

export async function signIn(page: Page, id = DEMO_MEMBER_ID, password = DEMO_PASSWORD) {
  await page.goto('/');
  await page.getByTestId('login-username').fill(id);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-button').click();
}

/** Sets the service's time to an instant ("2026-12-01T01:00:00Z"), or back to the real time. */
export function setServiceClock(instant: string | null) {
  const file = process.env.E2E_CLOCK_FILE;
  if (!file) throw new Error('the global setup gave the service no clock file');
  // Written aside and renamed, so that the service never reads a half-written file.
  writeFileSync(`${file}.next`, instant ?? '');
  renameSync(`${file}.next`, file);
}
