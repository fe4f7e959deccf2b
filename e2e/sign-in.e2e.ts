/*
 * Drives the sign-in, registration, password and picture-notice pages in a browser against a
 * running backend. The tests that need an account register a new one through the pages themselves,
 * under a random phone number or e-mail, so they do not lean on each other's data. One-time codes
 * come from the backend's control endpoint, and a step that asks for a further code first reads
 * the old one, to recognise the new. After a step that changes page, the `data-route` of the
 * current page is checked before its fields are touched, because the pages share button labels and
 * look-ups are scoped to that page.
 */
import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';
import { backendUrl } from './backend.ts';
import { currentRoute as current, seedAgreement } from './support/app-page.ts';

/**
 * The test id sits on a wrapper, so the look-up goes on to the `input` inside it. A locator is
 * resolved afresh at each use, so one stays usable after a redraw.
 */
const field = (page: Page, testId: string) => current(page).getByTestId(testId).locator('input');
/**
 * Looks on the whole page, not only in the current route. The exact match keeps a longer sentence
 * that merely contains the text from counting.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

/**
 * Replaces a field's text. The field is focused first: the kit's field puts its cursor back when focusing
 * redraws it, which would turn the select-all of a `fill` into an append.
 */
async function enter(page: Page, testId: string, value: string): Promise<void> {
  const input = field(page, testId);
  await input.click();
  await input.fill(value);
  // The expected value depends on the test id. Ids containing "password" lose their blanks, so
  // "second 22" must read "second22"; elsewhere each whitespace character is expected as a plain
  // space, so "  Ann  " stays as typed. A field that cuts or rewrites its text in another way
  // cannot be filled through this helper.
  await expect(input).toHaveValue(value.replace(/\s/g, testId.includes('password') ? '' : ' '));
}

/**
 * Gives "139" and eight digits, eleven in all. The padding keeps the length for small draws: 42
 * becomes 13900000042. Nothing records the numbers handed out; a repeat is only very unlikely.
 */
function uniquePhone(): string {
  return `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

/**
 * The time in milliseconds separates runs, and the random number up to 9999 separates calls that
 * fall in the same millisecond.
 */
function uniqueEmail(): string {
  return `user${Date.now()}${Math.floor(Math.random() * 1e4)}@mail.example`;
}

/** The newest one-time code the backend sent to an account, read through the test-only control API. */
async function latestCode(request: APIRequestContext, account: string): Promise<string> {
  // Lives outside the poll because `expect.poll` hands no value back; the last answer is kept here
  // and returned once it has matched six digits.
  let code = '';
  await expect
    .poll(async () => {
      // The account is encoded because an e-mail holds an "@", which travels as %40. Phone numbers
      // are asked for without the area code.
      const res = await request.get(`${backendUrl()}/__control/codes/latest?account=${encodeURIComponent(account)}`);
      // A failed answer counts as "no code yet": the empty string does not match the pattern, so
      // polling goes on until a code is there or the poll times out.
      if (!res.ok()) return '';
      code = ((await res.json()) as { code: string }).code;
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/** Waits for a newer code than `previous`. */
async function nextCode(request: APIRequestContext, account: string, previous: string): Promise<string> {
  // `previous` has to be read before the new code is requested. Read afterwards, it could already
  // be the new code, and this would wait for one that is not coming. The second read is needed
  // because the poll returns nothing.
  await expect.poll(() => latestCode(request, account)).not.toBe(previous);
  return latestCode(request, account);
}

/**
 * Needs a browser context without a stored certificate; with one, the app starts on "/home" and
 * the route check fails.
 */
async function openApp(page: Page): Promise<void> {
  // The agreement is a start-up matter with its own tests; these start past it.
  await seedAgreement(page);
  // The seed goes in before this first load, since an unseeded start shows the agreement dialog
  // instead of the login page.
  await page.goto(backendUrl());
  await expect(current(page)).toHaveAttribute('data-route', '/login');
  await expect(current(page).getByTestId('login-page')).toBeVisible();
}

async function shot(page: Page, name: string): Promise<void> {
  // Let the page's entry animation settle before the picture.
  await page.waitForTimeout(350);
  // The picture is only written, not compared with anything. Two calls with the same name would
  // overwrite each other's file.
  await page.screenshot({ path: `test-results/sign-in-${name}.png` });
}

/**
 * The exact name matters: by default a name matches as a substring, so "Login" would also find
 * "Verification Code Login", and a click on two matches fails.
 */
async function tapButton(scope: Locator, name: string): Promise<void> {
  await scope.getByRole('button', { name, exact: true }).click();
}

/** Register page → code page → set-password page → "/home". */
async function register(
  page: Page,
  request: APIRequestContext,
  who: { phone?: string; email?: string; nickname: string; password: string },
  shots = false,
): Promise<void> {
  // Starts from the login page. `who` needs a phone or an e-mail. The last button of this flow
  // carries the same label as this one, and the route checks tell the two apart.
  await tapButton(current(page), 'Register now');
  await expect(current(page)).toHaveAttribute('data-route', '/register');
  // The page opens on the phone form, so only an e-mail needs a tab change.
  if (who.email) await current(page).getByRole('tab', { name: 'Email Register' }).click();
  if (shots) await shot(page, 'register');
  if (who.phone) await enter(page, 'register-phone', who.phone);
  if (who.email) await enter(page, 'register-email', who.email);
  await tapButton(current(page), 'Next Step');
  await expect(current(page)).toHaveAttribute('data-route', '/verify_phone');
  // A phone number is shown with its area code, an e-mail as it is. The code look-up below uses
  // the bare number.
  await expect(current(page).getByTestId('verify-identifier')).toHaveText(who.phone ? `+86 ${who.phone}` : who.email!);
  await expect(current(page).getByText(/Get Verification Code Again in \d+ seconds/)).toBeVisible();
  const code = await latestCode(request, who.phone ?? who.email!);
  const pin = current(page).getByLabel('verification code');
  // `shots` does more than take pictures: it also switches on this wrong-code check.
  if (shots) {
    // A wrong code: the server's text, a shake, and the digits stay for correcting.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    await pin.fill(wrong);
    await expect(toast(page, 'The verification code is wrong')).toBeVisible();
    await expect(current(page).getByTestId('pin-code-field')).toHaveAttribute('data-shakes', '1');
    await expect(pin).toHaveValue(wrong);
    await expect(current(page)).toHaveAttribute('data-route', '/verify_phone');
  }
  // `fill` replaces whatever is there, including a wrong code left from above. For 482913 it
  // enters 48291, which must leave the button disabled, and the single key 3 follows.
  await pin.fill(code.slice(0, 5));
  await expect(current(page).getByRole('button', { name: 'Next Step' })).toBeDisabled();
  if (shots) await shot(page, 'verify-phone');
  // The sixth digit checks the code at once.
  await pin.press(code.slice(5));
  await expect(current(page)).toHaveAttribute('data-route', '/set_password');
  if (shots) await shot(page, 'set-password');
  await enter(page, 'set-nickname', who.nickname);
  await enter(page, 'set-password', who.password);
  await enter(page, 'set-password-confirm', who.password);
  await tapButton(current(page), 'Register now');
  await expect(current(page)).toHaveAttribute('data-route', '/home');
  // One route element left means the login, register and code pages are gone from the document,
  // not just covered by the home page.
  await expect(page.locator('[data-route]')).toHaveCount(1);
}

/**
 * Signs out the way a fresh install would look to the app: the stored certificate is gone, so the next start
 * opens the login page. (The mine tab's sign-out is not part of the app yet; the change-password test below
 * covers the app's own sign-out.)
 */
async function signOut(page: Page): Promise<void> {
  // Only this key is removed. Other stored preferences survive, which is why the login page can
  // still fill in the account's phone number after the reload.
  await page.evaluate(() => localStorage.removeItem('marbleton.pref.loginCertificate'));
  await page.reload();
  await expect(current(page)).toHaveAttribute('data-route', '/login');
}

/**
 * Stops after the tap and leaves the outcome to the caller, so it serves right and wrong passwords
 * alike. It needs the login page in its password form; an e-mail, if given, decides the tab.
 */
async function passwordLogin(page: Page, account: { phone?: string; email?: string }, password: string) {
  if (account.email) {
    await current(page).getByRole('tab', { name: 'Email Login' }).click();
    await enter(page, 'login-email', account.email);
  } else {
    await enter(page, 'login-phone', account.phone!);
  }
  await enter(page, 'login-password', password);
  await tapButton(current(page), 'Login');
}

test.describe('sign-in pages', () => {
  test('register by phone, then log in by password and by code', async ({ page, request }) => {
    await openApp(page);
    await shot(page, 'login');
    const phone = uniquePhone();
    // The nickname's outer blanks are deliberate input: the field keeps them and the registration
    // still goes through.
    await register(page, request, { phone, nickname: '  Ann  ', password: 'abc123' }, true);

    // The stored certificate signs in by itself at the next start.
    await page.reload();
    await expect(current(page)).toHaveAttribute('data-route', '/home');

    // The login page remembers the phone number of the account.
    await signOut(page);
    await expect(field(page, 'login-phone')).toHaveValue(phone);
    await passwordLogin(page, { phone }, 'abc123');
    await expect(current(page)).toHaveAttribute('data-route', '/home');

    await signOut(page);
    await tapButton(current(page), 'Verification Code Login');
    await expect(current(page).getByTestId('login-password')).toBeHidden();
    // Registration has already left a code for this number. Without this reading, that old code
    // would be taken for the one about to be sent.
    const before = await latestCode(request, phone);
    await tapButton(current(page).getByTestId('login-code'), 'Send Verification Code');
    await expect(toast(page, 'Sent Successfully')).toBeVisible();
    await expect(current(page).getByTestId('login-code')).toContainText(/\d+S/);
    const code = await nextCode(request, phone, before);
    await enter(page, 'login-code', code);
    await shot(page, 'login-by-code');
    await tapButton(current(page), 'Login');
    await expect(current(page)).toHaveAttribute('data-route', '/home');
  });

  test('register by e-mail; a wrong password and a wrong code show the server text and keep the input', async ({
    page,
    request,
  }) => {
    await openApp(page);
    const email = uniqueEmail();
    await register(page, request, { email, nickname: 'Bea', password: 'pass99' });

    await signOut(page);
    await passwordLogin(page, { email }, 'wrong99');
    await expect(toast(page, 'Wrong account or password')).toBeVisible();
    await expect(current(page)).toHaveAttribute('data-route', '/login');
    await expect(field(page, 'login-email')).toHaveValue(email);
    await expect(field(page, 'login-password')).toHaveValue('wrong99');
    // The refused password stays in the field, and stays masked.
    await expect(field(page, 'login-password')).toHaveAttribute('type', 'password');
    await shot(page, 'login-wrong-password');

    await tapButton(current(page), 'Verification Code Login');
    const before = await latestCode(request, email);
    await tapButton(current(page).getByTestId('login-code'), 'Send Verification Code');
    const sent = await nextCode(request, email, before);
    // Derived from the code just sent, so it is wrong for certain, with the same wrap at 999999 as
    // in `register`.
    const wrong = String((Number(sent) + 1) % 1_000_000).padStart(6, '0');
    await enter(page, 'login-code', wrong);
    await tapButton(current(page), 'Login');
    await expect(toast(page, 'The verification code is wrong')).toBeVisible();
    await expect(current(page)).toHaveAttribute('data-route', '/login');
    await expect(field(page, 'login-code')).toHaveValue(wrong);

    // Back to the password, which still holds what was typed; the right one signs in.
    await tapButton(current(page), 'Password Login');
    // Only the password is typed again. The login succeeds with the e-mail left from the first
    // attempt, so that has to survive both changes of form.
    await enter(page, 'login-password', 'pass99');
    await tapButton(current(page), 'Login');
    await expect(current(page)).toHaveAttribute('data-route', '/home');
  });

  test('forgot password: code, new password, then the new one signs in and the old one does not', async ({
    page,
    request,
  }) => {
    await openApp(page);
    const phone = uniquePhone();
    await register(page, request, { phone, nickname: 'Cal', password: 'first11' });
    await signOut(page);

    // The label ends in a full-width question mark; an ordinary "?" would not match.
    await current(page).getByRole('button', { name: 'Forgot Password？' }).click();
    await expect(current(page)).toHaveAttribute('data-route', '/forget_password');
    await enter(page, 'forget-phone', phone);
    const before = await latestCode(request, phone);
    await tapButton(current(page).getByTestId('forget-code'), 'Send Verification Code');
    const code = await nextCode(request, phone, before);
    await enter(page, 'forget-code', code);
    await shot(page, 'forget-password');
    await tapButton(current(page), 'Next Step');
    await expect(current(page)).toHaveAttribute('data-route', '/reset_password');

    await enter(page, 'reset-password', 'second 22');
    await expect(field(page, 'reset-password')).toHaveValue('second22'); // blanks never get in
    // Differs from the first entry in its last digit only. Afterwards just this field is
    // corrected, so the first one must keep its text through the refusal.
    await enter(page, 'reset-password-confirm', 'second23');
    await tapButton(current(page), 'Confirm Changes');
    await expect(toast(page, 'The entered passwords do not match')).toBeVisible();
    await enter(page, 'reset-password-confirm', 'second22');
    await shot(page, 'reset-password');
    await tapButton(current(page), 'Confirm Changes');
    await expect(toast(page, 'Changed Successfully')).toBeVisible();
    await expect(current(page)).toHaveAttribute('data-route', '/login');

    // The old password goes first, while signed out; once the new one succeeds, the login page is
    // gone.
    await passwordLogin(page, { phone }, 'first11');
    await expect(toast(page, 'Wrong account or password')).toBeVisible();
    await enter(page, 'login-password', 'second22');
    await tapButton(current(page), 'Login');
    await expect(current(page)).toHaveAttribute('data-route', '/home');
  });

  test('the area-code picker searches and sets the code; dismissing it keeps the old one', async ({ page }) => {
    await openApp(page);
    // The page opens ready for the phone number; back sends the app away and keeps the page.
    await expect(field(page, 'login-phone')).toBeFocused();
    await page.goBack();
    await expect(current(page)).toHaveAttribute('data-route', '/login');
    await expect(current(page).getByTestId('login-page')).toBeVisible();
    const areaCode = current(page).getByTestId('login-phone').getByTestId('area-code');
    await expect(areaCode).toHaveText('+86');
    await areaCode.click();
    const picker = page.getByTestId('area-code-picker');
    await expect(picker).toBeVisible();
    await picker.getByPlaceholder('Search').fill('hong');
    await shot(page, 'area-code-picker');
    await picker.getByRole('button', { name: /Hong Kong/ }).click();
    await expect(picker).toBeHidden();
    await expect(areaCode).toHaveText('+852');
    // Opened a second time with +852 already chosen, so the last check can tell "keeps the current
    // code" from "falls back to +86".
    await areaCode.click();
    await expect(picker).toBeVisible();
    // The point must lie outside the sheet; if the sheet reached up to y = 40, it would take the
    // click itself and stay open.
    await page.mouse.click(187, 40); // the barrier above the sheet
    await expect(picker).toBeHidden();
    await expect(areaCode).toHaveText('+852');
  });

  test('change password signs out, and only the new password signs in again', async ({ page, request }) => {
    await openApp(page);
    const phone = uniquePhone();
    await register(page, request, { phone, nickname: 'Dee', password: 'old111' });

    // The same app with a way into the page that the account settings will offer.
    await page.goto(`${backendUrl()}/harness/index.html?fixture=sign-in`);
    await expect(current(page)).toHaveAttribute('data-route', '/home');
    await page.getByRole('button', { name: 'open change password' }).click();
    await expect(current(page)).toHaveAttribute('data-route', '/change_password');
    const save = current(page).getByRole('button', { name: 'OK', exact: true });
    await expect(save).toBeDisabled();

    await enter(page, 'old-password', 'wrong11');
    // Both new fields get the same bad value, so a mismatch cannot be what is reported. The old
    // password is wrong too, yet the format message is the one that must appear.
    await enter(page, 'new-password', 'short');
    await enter(page, 'confirm-password', 'short');
    await save.click();
    await expect(toast(page, 'Invalid password format')).toBeVisible();
    await expect(current(page).getByTestId('new-password')).toHaveAttribute('data-error', 'true');
    await shot(page, 'change-password-error');
    await enter(page, 'new-password', 'new222');
    await expect(current(page).getByTestId('new-password')).not.toHaveAttribute('data-error', 'true');
    // Now the old password is the only thing wrong. Both new fields have to keep their text, as
    // only the old one is typed again before the final save.
    await enter(page, 'confirm-password', 'new222');
    await save.click();
    await expect(toast(page, 'The current password is wrong')).toBeVisible();
    await expect(current(page)).toHaveAttribute('data-route', '/change_password');

    await enter(page, 'old-password', 'old111');
    await shot(page, 'change-password');
    await save.click();
    await expect(toast(page, 'Changed Successfully')).toBeVisible();
    await expect(current(page)).toHaveAttribute('data-route', '/login');
    await expect(page.locator('[data-route]')).toHaveCount(1);
    // `getItem` gives null only for a key that does not exist, so the certificate must be removed,
    // not just emptied.
    expect(await page.evaluate(() => localStorage.getItem('marbleton.pref.loginCertificate'))).toBeNull();

    await passwordLogin(page, { phone }, 'old111');
    await expect(toast(page, 'Wrong account or password')).toBeVisible();
    await enter(page, 'login-password', 'new222');
    await tapButton(current(page), 'Login');
    await expect(current(page)).toHaveAttribute('data-route', '/home');
  });

  test('the set-self-info page shows its rows and asks before the picture picker', async ({ page }) => {
    // `openApp` does not fit here, as the fixture's page is loaded instead of the app's own. No
    // account is needed: the page is opened straight from the login route.
    await seedAgreement(page);
    await page.goto(`${backendUrl()}/harness/index.html?fixture=sign-in`);
    await expect(current(page)).toHaveAttribute('data-route', '/login');
    await page.getByRole('button', { name: 'open set self info' }).click();
    await expect(current(page)).toHaveAttribute('data-route', '/set_self_info');
    const info = current(page).getByTestId('set-self-info-page');
    await expect(info.getByRole('heading')).toHaveText('Please complete your personal information');
    await info.locator('input').click();
    // Twenty characters go in and sixteen must remain. `enter` would fail on this, because it
    // expects the whole text back; the click before the fill is done by hand for the same reason
    // as there.
    await info.locator('input').fill('a'.repeat(20));
    await expect(info.locator('input')).toHaveValue('a'.repeat(16));
    await shot(page, 'set-self-info');
    await info.getByText('Avatar', { exact: true }).click();
    // Matches the part of the notice that names album, camera and storage. The test ends here,
    // before a picker opens.
    await expect(page.getByText(/相册、相机和存储/)).toBeVisible();
    await shot(page, 'set-self-info-notice');
  });

  test('back from the code page keeps the register page; a refused code request keeps it too', async ({ page }) => {
    await openApp(page);
    await tapButton(current(page), 'Register now');
    const phone = uniquePhone();
    await enter(page, 'register-phone', phone);
    // An invitation of blanks only must not stop the code request.
    await enter(page, 'register-invitation', '  ');
    await tapButton(current(page), 'Next Step');
    await expect(current(page)).toHaveAttribute('data-route', '/verify_phone');
    await current(page).getByRole('button', { name: 'back' }).click();
    await expect(current(page)).toHaveAttribute('data-route', '/register');
    await expect(field(page, 'register-phone')).toHaveValue(phone);
    // The server wants a pause before the next code: its text, and nothing else changes.
    await tapButton(current(page), 'Next Step');
    // The first "Next Step" has already had a code sent to this number, so the second one falls
    // within the pause. The number of seconds depends on timing and is left open.
    await expect(page.getByText(/^Please wait \d+ seconds before requesting another code$/)).toBeVisible();
    await expect(current(page)).toHaveAttribute('data-route', '/register');
    await expect(field(page, 'register-phone')).toHaveValue(phone);
  });
});
