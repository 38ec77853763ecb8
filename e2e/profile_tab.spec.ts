/*
 * Tries out the profile tab: editing name and photo, changing the language, dark mode, the help
 * and legal pages, and signing out. Tests that change an account or need an empty one register a
 * client first, and the others use the default sign-in. The sign-in is prepared before the page is
 * loaded, and the tab is then opened by a click, again after a reload. The photo test reads the
 * stored file's bytes back from the server, because the screen can't show whether metadata is
 * left. Places on the screen are compared by the edges of element boxes, which is how the reading
 * direction is proved.
 */
import { readFileSync } from 'node:fs';

import { expect, test, type Page } from '@playwright/test';

import { signInBeforeLoad } from './session';

/** A small JPEG whose metadata says where it was taken (a GPS block and a description). */
const AVATAR_FIXTURE = 'e2e/fixtures/avatar.jpg';
/**
 * Must be the very text held in the fixture's metadata; the photo test looks for it in the bytes
 * before the upload and after it.
 */
const FIXTURE_MARK = 'CAPTURED-AT-HOME';

/**
 * The listener goes on filling the returned array, so attach it before the page is opened and
 * compare it at the end of the test.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** A new client of the development backend; gives his e-mail address. */
async function registerClient(page: Page, name: string): Promise<string> {
  // Each run of characters other than letters, digits and underscores becomes one dot, so "Photo
  // Client" gives photo.client. followed by the time, which keeps the address new on a repeated
  // run.
  const email = `${name.toLowerCase().replace(/\W+/g, '.')}.${Date.now()}@craftsmen.dev`;
  const answer = await page.request.post('/api/v1/auth/register', {
    data: { name, email, phone: '0550123123', password: 'password123', password_confirmation: 'password123' },
  });
  // A refused registration ends the test here and not later at a sign-in that can't work.
  expect(answer.ok()).toBe(true);
  return email;
}

/**
 * Needs an application that is already loaded and signed in, since it starts from the tab bar. It
 * waits for the tab, so callers may read its contents at once.
 */
async function openProfileTab(page: Page) {
  await page.getByTestId('main.tab_bar.profile').click();
  await expect(page.getByTestId('profile.profile')).toBeVisible();
}

/** Where an element's box starts and ends across the screen. */
async function spanOf(page: Page, testId: string): Promise<{ left: number; right: number }> {
  // The first match is taken when a test id occurs more than once. An element that isn't visible
  // has no box, and the error names it instead of letting the comparison fail on null.
  const box = await page.getByTestId(testId).first().boundingBox();
  if (box == null) throw new Error(`${testId} is not shown`);
  return { left: box.x, right: box.x + box.width };
}

/** The JPEG segments before the image data: their markers and whether one holds EXIF. */
function jpegHead(bytes: Buffer): { isJpeg: boolean; hasExif: boolean } {
  // A JPEG begins with the bytes FF D8. For other data the loop below does not run, and hasExif
  // stays false.
  const isJpeg = bytes[0] === 0xff && bytes[1] === 0xd8;
  let hasExif = false;
  // Starts after the two opening bytes and moves on by a different step each time, so the loop
  // header has no step of its own. The length check keeps the two-byte read below inside the
  // buffer.
  for (let at = 2; isJpeg && at + 4 < bytes.length && bytes[at] === 0xff;) {
    const marker = bytes[at + 1];
    // DA starts the image data, which is not made of segments with lengths, so the walk has to end
    // here.
    if (marker === 0xda) break;
    const length = bytes.readUInt16BE(at + 2);
    // The marker E1 is used for other metadata as well, so the six bytes after the length must
    // also spell Exif and two zeros.
    if (marker === 0xe1 && bytes.subarray(at + 4, at + 10).toString('latin1') === 'Exif\0\0') hasExif = true;
    // The stored length counts its own two bytes but not the two of the marker. A segment at 2
    // with length 16 is therefore followed by the next one at 20.
    at += 2 + length;
  }
  return { isJpeg, hasExif };
}

test('the client edits his name and photo; the stored photo keeps none of its metadata', async ({ page }) => {
  const errors = watchErrors(page);
  // The fixture does carry the metadata the upload must drop.
  const fixture = readFileSync(AVATAR_FIXTURE);
  // Without this the check at the end could pass simply because the picture never had any
  // metadata.
  expect(jpegHead(fixture)).toEqual({ isJpeg: true, hasExif: true });
  expect(fixture.includes(FIXTURE_MARK)).toBe(true);

  const email = await registerClient(page, 'Photo Client');
  await signInBeforeLoad(page, email);
  await page.goto('/');
  await openProfileTab(page);
  await expect(page.getByTestId('profile.profile.name')).toHaveText('Photo Client');

  await page.getByTestId('profile.profile.edit').click();
  await expect(page.getByTestId('profile.edit_profile')).toBeVisible();
  await page.getByTestId('profile.edit_profile.name.input').fill('Nour El Houda');
  await page.getByTestId('profile.edit_profile.change_photo').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('profile.edit_profile.photo_source.gallery').click();
  // The wait for the file chooser began before the click that opens it, so the event can't be
  // missed; here it is answered with the fixture.
  await (await chooser).setFiles(AVATAR_FIXTURE);
  await expect(page.getByTestId('profile.edit_profile.photo.picked')).toBeVisible();
  await page.screenshot({ path: 'e2e/artifacts/profile-edit.png' });

  // Listening starts before the save click for the same reason: a fast answer could arrive before
  // a later wait begins.
  const saved = page.waitForResponse((answer) => answer.url().endsWith('/api/v1/auth/profile'));
  await page.getByTestId('profile.edit_profile.save').click();
  expect((await saved).ok()).toBe(true);
  await expect(page.getByTestId('app.snack_bar.success')).toHaveText('Profile updated successfully');
  await expect(page.getByTestId('profile.edit_profile')).toHaveCount(0);
  // The new name must show on the tab itself, without a reload.
  await expect(page.getByTestId('profile.profile.name')).toHaveText('Nour El Houda');

  const avatar = page.getByTestId('profile.profile.avatar.image').locator('img');
  // The address must be that of a stored file; a local preview of the picked photo would not match
  // this pattern.
  await expect(avatar).toHaveAttribute('src', /\/storage\/avatar-\d+-[\w-]+\.jpg$/);
  const stored = await page.request.get((await avatar.getAttribute('src'))!);
  const bytes = Buffer.from(await stored.body());
  // Being a JPEG is checked as well, because an error page or another format would also have no
  // EXIF segment and pass by mistake.
  expect(jpegHead(bytes)).toEqual({ isJpeg: true, hasExif: false });
  // Searches the whole file, so the text would also be found in a kind of segment that jpegHead
  // does not report.
  expect(bytes.includes(FIXTURE_MARK)).toBe(false);
  await page.screenshot({ path: 'e2e/artifacts/profile-after-edit.png' });
  expect(errors).toEqual([]);
});

test('the language sheet turns the whole application to Arabic, right to left, then to French', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await signInBeforeLoad(page);
  await page.goto('/');
  await openProfileTab(page);
  const homeInEnglish = await spanOf(page, 'main.tab_bar.home');
  const profileInEnglish = await spanOf(page, 'main.tab_bar.profile');
  // Fixes the left-to-right order first, so the reversed order below shows a real change.
  expect(homeInEnglish.left).toBeLessThan(profileInEnglish.left);

  await page.getByTestId('profile.profile.menu.language').click();
  await expect(page.getByTestId('profile.language.en.selected')).toBeVisible();
  await page.getByTestId('profile.language.ar').click();
  await expect(page.getByTestId('profile.language')).toHaveCount(0);
  await expect(page.getByTestId('profile.profile.title')).toHaveText('الملف الشخصي');
  // The direction must be set on the document's root, not just on single parts of the page.
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  // The tab bar runs from the right, and the rows' chevrons stand at the left.
  const home = await spanOf(page, 'main.tab_bar.home');
  const profile = await spanOf(page, 'main.tab_bar.profile');
  expect(home.left).toBeGreaterThan(profile.left);
  // The row and the trailing part come from two different entries of the menu. This works because
  // just their horizontal places are compared, which needs rows with the same left and right
  // edges.
  const row = await spanOf(page, 'profile.profile.menu.help_faq');
  const trailing = await spanOf(page, 'profile.profile.menu.language.trailing');
  // Compares the gaps on both sides: with a row from 16 to 374 and a trailing part from 30 to 110,
  // the left gap is 14 and the right one 264, so the part stands at the left.
  expect(trailing.left - row.left).toBeLessThan(row.right - trailing.right);
  await expect(page.getByTestId('profile.profile.menu.language.trailing')).toHaveText('العربية');
  await page.screenshot({ path: 'e2e/artifacts/profile-ar.png', fullPage: true });

  await page.getByTestId('profile.profile.menu.help_faq').click();
  await expect(page.getByTestId('content.faq.title')).toHaveText('الأسئلة الشائعة');
  await page.screenshot({ path: 'e2e/artifacts/profile-faq-ar.png' });
  await page.getByTestId('content.faq.back').click();

  // The sheet is opened a second time from the Arabic page, so the change from right-to-left back
  // to left-to-right is tried without a reload.
  await page.getByTestId('profile.profile.menu.language').click();
  await page.getByTestId('profile.language.fr').click();
  await expect(page.getByTestId('profile.profile.title')).toHaveText('Profil');
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
  expect((await spanOf(page, 'main.tab_bar.home')).left).toBeLessThan(
    (await spanOf(page, 'main.tab_bar.profile')).left,
  );
  await page.getByTestId('main.tab_bar.home').click();
  // A tab other than the profile must have changed its language too.
  await expect(page.getByTestId('main.tab_bar.home.label')).toHaveText('Accueil');
  await openProfileTab(page);
  await page.screenshot({ path: 'e2e/artifacts/profile-fr.png', fullPage: true });

  // Not stored: a reload starts again in the browser's language.
  await page.reload();
  await openProfileTab(page);
  // The browser's language is English here, so the English title shows that the French choice was
  // dropped.
  await expect(page.getByTestId('profile.profile.title')).toHaveText('Profile');
  expect(errors).toEqual([]);
});

test('dark mode from the profile tab stays after a reload', async ({ page }) => {
  const errors = watchErrors(page);
  await signInBeforeLoad(page);
  await page.goto('/');
  await openProfileTab(page);
  // Gives the colour the browser really uses, in its rgb form, so the expected values must be
  // written the same way. It is a function because the colour is read again after each change.
  const background = () =>
    page.getByTestId('profile.profile').evaluate((element) => getComputedStyle(element).backgroundColor);
  expect(await background()).toBe('rgb(249, 250, 251)');
  await page.getByTestId('profile.profile.dark_mode_switch').click();
  // Polled, as the new colour may arrive a moment after the click.
  await expect.poll(background).toBe('rgb(13, 17, 23)');
  await page.reload();
  await openProfileTab(page);
  // Read once and not polled: after the reload the tab must already be dark when it appears.
  expect(await background()).toBe('rgb(13, 17, 23)');
  await page.screenshot({ path: 'e2e/artifacts/profile-dark.png', fullPage: true });
  // This click goes to the row and not to its switch as before, so both ways of changing the mode
  // are tried.
  await page.getByTestId('profile.profile.dark_mode').click();
  await expect.poll(background).toBe('rgb(249, 250, 251)');
  expect(errors).toEqual([]);
});

test('each help and legal page opens from the profile tab with its own text', async ({ page }) => {
  const errors = watchErrors(page);
  await signInBeforeLoad(page);
  await page.goto('/');
  await openProfileTab(page);

  await page.getByTestId('profile.profile.menu.help_faq').click();
  // The answer is looked for after its header has been clicked, so the entry is tried as one that
  // opens.
  await page.getByTestId('content.faq.category.0.item.0.header').click();
  await expect(page.getByTestId('content.faq.category.0.item.0.answer')).toContainText('Describe the job');
  await page.screenshot({ path: 'e2e/artifacts/profile-faq.png' });
  await page.getByTestId('content.faq.back').click();

  await page.getByTestId('profile.profile.menu.contact_us').click();
  await expect(page.getByTestId('content.contact_us.header.title')).toHaveText('We are here to help');
  await expect(page.getByTestId('content.contact_us.social.twitter')).toHaveAttribute(
    'aria-disabled',
    'true',
  );
  await page.screenshot({ path: 'e2e/artifacts/profile-contact.png' });
  await page.getByTestId('content.contact_us.back').click();

  // Both legal pages use the same test ids, so the title and the first heading are what tells them
  // apart. A page that kept the former text would fail in the second round.
  for (const [row, title, heading] of [
    ['terms_of_service', 'Terms of Service', '1. Who we are'],
    ['privacy_policy', 'Privacy Policy', 'What we collect'],
  ]) {
    await page.getByTestId(`profile.profile.menu.${row}`).click();
    await expect(page.getByTestId('content.legal.title')).toHaveText(title);
    await expect(page.getByTestId('content.legal.content.block.0.heading')).toHaveText(heading);
    // Checks the form of the date but not its value, so a new edition of the text doesn't break
    // the test.
    await expect(page.getByTestId('content.legal.updated')).toContainText(/Last updated: \d\d\/\d\d\/\d{4}/);
    await page.screenshot({ path: `e2e/artifacts/profile-${row}.png` });
    await page.getByTestId('content.legal.back').click();
    // The next round clicks a row of this tab, so it must be back in view first.
    await expect(page.getByTestId('profile.profile')).toBeVisible();
  }
  expect(errors).toEqual([]);
});

test('after a confirmed sign-out the next client sees none of the first one’s requests or addresses', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await signInBeforeLoad(page);
  await page.goto('/');
  await openProfileTab(page);
  // The first client must have requests and addresses of his own; otherwise the zero and the empty
  // list found for the second client would prove nothing.
  await expect(page.getByTestId('profile.profile.stats.requests')).not.toHaveText('0');
  await page.getByTestId('profile.profile.menu.my_addresses').click();
  // The pattern allows no further dot after the card's id, so parts inside a card are not counted
  // as cards.
  await expect(page.getByTestId(/^profile\.my_addresses\.card\.[\w-]+$/)).toHaveCount(2);
  await page.getByTestId('profile.my_addresses.back').click();

  await page.getByTestId('profile.profile.logout').click();
  await page.getByTestId('profile.logout_dialog.cancel').click();
  await expect(page.getByTestId('profile.logout_dialog')).toHaveCount(0);
  // Cancelling must leave the same client signed in, before the dialog is opened again and
  // confirmed.
  await expect(page.getByTestId('profile.profile.name')).toHaveText('Amina Benali');
  await page.getByTestId('profile.profile.logout').click();
  await page.screenshot({ path: 'e2e/artifacts/profile-logout-dialog.png' });
  await page.getByTestId('profile.logout_dialog.confirm').click();
  await expect(page.getByTestId('auth.login')).toBeVisible();

  const email = await registerClient(page, 'Second Client');
  // The second client signs in through the form on the same page, with no reload in between. Data
  // of the first client still held in memory would therefore show up in the checks below.
  await page.getByTestId('auth.login.email.input').fill(email);
  await page.getByTestId('auth.login.password.input').fill('password123');
  await page.getByTestId('auth.login.submit').click();
  await expect(page.getByTestId('main.screen')).toBeVisible();
  await openProfileTab(page);
  await expect(page.getByTestId('profile.profile.name')).toHaveText('Second Client');
  await expect(page.getByTestId('profile.profile.stats.requests')).toHaveText('0');
  await page.getByTestId('profile.profile.menu.my_addresses').click();
  // The empty state is awaited before the cards are counted, since a count of zero would also hold
  // while the list is still loading.
  await expect(page.getByTestId('profile.my_addresses.empty')).toBeVisible();
  await expect(page.getByTestId(/^profile\.my_addresses\.card\.[\w-]+$/)).toHaveCount(0);
  expect(errors).toEqual([]);
});
