import { expireSession } from './sessions';
import { dbPath, DEMO_PHONE, expect, test } from './fixtures';
import { signIn, throughGuide } from './journeys';

test('an upload with an expired session gets its refusal, and the member lands on the login page', async ({
  page,
  shot,
}) => {
  await throughGuide(page);
  const login = page.waitForResponse('**/apps/user/loginByPassword');
  await signIn(page);
  const { data } = (await (await login).json()) as { data: { token: string } };
  expireSession(dbPath, data.token);

  // A 2 MB picture sent the way the app sends one: a multipart form with the session header.
  const answer = await page.evaluate(async (sid) => {
    const bytes = new Uint8Array(2 * 1024 * 1024);
    bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const body = new FormData();
    body.append('image', new Blob([bytes], { type: 'image/png' }), 'image.png');
    body.append('dir', 'user_img');
    try {
      const reply = await fetch('/apps/res/uploadImage', {
        method: 'POST',
        headers: { sid },
        body,
      });
      return ((await reply.json()) as { code: number }).code;
    } catch (error) {
      return String(error);
    }
  }, data.token);
  expect(answer).toBe(10006);

  // The app meets the same refusal at its next request and goes to the login page.
  await page.reload();
  await page.getByTestId('splash.skip').click();
  await expect(page.getByTestId('LoginPage')).toBeInViewport();
  await expect(page.getByTestId('login.account')).toHaveValue(DEMO_PHONE);
  await shot(page, 'login-after-expired-upload');
});
