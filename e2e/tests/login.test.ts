import { DEMO_MEMBER_ID, DEMO_PASSWORD } from './demo';
import { expect, test } from './fixtures';

test('signing in: a wrong password is refused, the right one reaches the member area', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  const username = page.getByTestId('login-username');
  const password = page.getByTestId('login-password');
  await expect(username).toBeVisible();
  await expect(page.getByText('Lumiro Dentara Kota Sirvel').first()).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('login.png') });

  await username.fill(DEMO_MEMBER_ID);
  await password.fill('salah-sekali');
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('login-msg')).toHaveText('Login Gagal');
  await expect(username).toHaveValue(DEMO_MEMBER_ID);
  await expect(password).toHaveValue('salah-sekali');

  await password.fill(DEMO_PASSWORD);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('logout-button')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('member-area.png') });

  await page.reload();
  await expect(page.getByTestId('login-username')).toHaveValue('');
  await expect(page.getByTestId('login-password')).toHaveValue('');
  await expect(page.getByTestId('logout-button')).toHaveCount(0);
});

test('the user name field takes digits only, at most 18', async ({ page }) => {
  await page.goto('/');
  const username = page.getByTestId('login-username');
  await username.pressSequentially('12ab34');
  await expect(username).toHaveValue('1234');
  await username.fill('');
  await username.pressSequentially('1234567890123456789');
  await expect(username).toHaveValue('123456789012345678');
});
