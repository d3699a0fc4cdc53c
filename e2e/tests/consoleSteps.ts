import type { APIRequestContext, Browser, Page } from '@playwright/test';
import sharp from 'sharp';

import { expect } from './fixtures';

// Steps the console's browser tests share: the staff side on a desk, the member's on a phone.

const PHONE = { width: 412, height: 915 };

export async function consoleSignIn(page: Page, username: string, password: string) {
  await page.goto('/konsol/');
  await page.getByTestId('signin-username').fill(username);
  await page.getByTestId('signin-password').fill(password);
  await page.getByTestId('signin-submit').click();
  await expect(page.getByTestId('signed-in-as')).toBeVisible();
}

/** A change through the console's API with the session's token, as the page makes it. */
export async function consolePost(request: APIRequestContext, path: string, body: unknown) {
  const session = await (await request.get('/konsol/api/sesi')).json();
  return request.post(`/konsol/api${path}`, {
    headers: { 'x-csrf-token': session.csrf },
    data: body,
  });
}

/** Adds a member on the Members page and answers the password it shows once. */
export async function addMember(page: Page, id: string, name: string): Promise<string> {
  await page.getByTestId('nav-pegawai').click();
  await page.getByTestId('member-new-id').fill(id);
  await page.getByTestId('member-new-name').fill(name);
  await page.getByTestId('member-add').click();
  const password = (await page.getByTestId('shown-password').textContent()) ?? '';
  expect(password).toMatch(/^[a-z2-9-]{17}$/);
  await page.getByTestId('shown-close').click();
  return password;
}

/** Picks an option of a Mantine select by its label. */
export async function choose(page: Page, testId: string, label: string) {
  await page.getByTestId(testId).click();
  await page.getByRole('option', { name: label, exact: true }).click();
}

/** A phone with the app, standing at a point; answers the page and the sign-in's token. */
export async function memberPhone(browser: Browser, at: { latitude: number; longitude: number }) {
  const context = await browser.newContext({
    baseURL: process.env.E2E_BASE_URL,
    viewport: PHONE,
    geolocation: at,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  const signIn = async (id: string, password: string) => {
    await page.goto('/');
    await page.getByTestId('login-username').fill(id);
    await page.getByTestId('login-password').fill(password);
    const reply = page.waitForResponse((r) => r.url().endsWith('/wsxa/signin'));
    await page.getByTestId('login-button').click();
    const body = await (await reply).json();
    await expect(page.getByTestId('drawer-open')).toBeVisible();
    return body.tk as string;
  };
  const openCapture = async () => {
    await page.getByTestId('drawer-open').click();
    await page.getByTestId('drawer-absensi').click();
    await page.getByTestId('absen-button').click();
  };
  return { context, page, signIn, openCapture };
}

/** On the open capture screen: takes a photo, signs, sends, and waits for the history. */
export async function recordAttendance(page: Page, colour = '#8e24aa') {
  await expect(page.getByTestId('proses-button')).toBeVisible();
  const photo = await sharp({
    create: { width: 480, height: 640, channels: 3, background: colour },
  })
    .jpeg()
    .toBuffer();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('ambil-foto').click();
  await (await chooser).setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(page.getByTestId('photo-image')).toBeVisible();
  const box = await page.getByTestId('signature-pad').boundingBox();
  if (!box) throw new Error('the signature pad is not on the screen');
  await page.mouse.move(box.x + 30, box.y + 60);
  await page.mouse.down();
  for (const [x, y] of [
    [120, 40],
    [200, 120],
    [280, 70],
  ]) {
    await page.mouse.move(box.x + x, box.y + y, { steps: 5 });
  }
  await page.mouse.up();
  await page.getByTestId('proses-button').click();
  await expect(page.getByTestId('history-card-0')).toBeVisible();
}

/** A member signs in on a phone at the point and records one attendance. */
export async function checkInFromPhone(
  browser: Browser,
  at: { latitude: number; longitude: number },
  id: string,
  password: string,
) {
  const phone = await memberPhone(browser, at);
  await phone.signIn(id, password);
  await phone.openCapture();
  await recordAttendance(phone.page, '#00897b');
  await phone.context.close();
}

const SHORT_MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'Mei',
  'Jun',
  'Jul',
  'Agu',
  'Sep',
  'Okt',
  'Nov',
  'Des',
];

/** Picks a month ("2027-01") in one of the console's month fields, through its calendar. */
export async function chooseMonth(page: Page, testId: string, month: string) {
  const [year, m] = month.split('-').map(Number) as [number, number];
  await page.getByTestId(testId).click();
  const dialog = page.getByRole('dialog');
  const level = dialog.getByRole('button', { name: 'Pilih tahun' });
  for (let i = 0; i < 50; i++) {
    const shown = Number(await level.textContent());
    if (shown === year) break;
    await dialog
      .getByRole('button', { name: shown < year ? 'Tahun berikutnya' : 'Tahun sebelumnya' })
      .click();
  }
  await dialog.getByRole('button', { name: SHORT_MONTHS[m - 1], exact: true }).click();
  await expect(page.getByTestId(testId)).not.toHaveAttribute('aria-expanded', 'true');
}

/** What the member types into a date field of the request form for a day: its digits, day first. */
const typedDay = (day: string) => `${day.slice(8, 10)}${day.slice(5, 7)}${day.slice(0, 4)}`;
/** A day as the request screens show it. */
export const shownDay = (day: string) =>
  `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`;

/** On the request form: types a day into a date field. */
export async function fillRequestDate(page: Page, field: string, day: string) {
  const input = page.getByTestId(field);
  await input.fill('');
  await input.pressSequentially(typedDay(day));
  await expect(input).toHaveValue(shownDay(day));
}

/** On the request form: picks the kind of request. */
export async function chooseRequestType(page: Page, jenis: string) {
  await page.getByTestId('field-jenis').click();
  await page.getByTestId(`jenis-${jenis}`).click();
  await expect(page.getByTestId('jenis-dialog')).toHaveCount(0);
}
