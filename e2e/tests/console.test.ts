import { expect, test } from './fixtures';
import { DEMO_ADMIN, DEMO_ADMIN_PASSWORD, DEMO_MEMBER_ID } from './demo';
import type { Page } from '@playwright/test';

const DESKTOP = { width: 1280, height: 860 };
test.use({ viewport: DESKTOP });

async function consoleSignIn(page: Page, username: string, password: string) {
  await page.goto('/konsol/');
  await page.getByTestId('signin-username').fill(username);
  await page.getByTestId('signin-password').fill(password);
  await page.getByTestId('signin-submit').click();
}

test('an admin signs in to the console and sees the members on the board', async ({ page }) => {
  await consoleSignIn(page, DEMO_ADMIN, 'salah-sandi');
  await expect(page.getByTestId('signin-error')).toHaveText('Nama pengguna atau kata sandi salah');
  await consoleSignIn(page, DEMO_ADMIN, DEMO_ADMIN_PASSWORD);
  await expect(page.getByTestId('signed-in-as')).toContainText('Admin');
  await expect(page.getByTestId(`board-row-${DEMO_MEMBER_ID}`)).toBeVisible();
});
