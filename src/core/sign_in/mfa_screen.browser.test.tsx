/*
 * Takes the app through the two-factor step in a real browser, from the password sign-in to
 * enrolment, verification or cancelling. A shared helper signs in and stops at "Secure sign-in";
 * which form follows depends on the demo account, or on a login answer the test scripts itself.
 * The tests then compare the page with the session's pending answer, backup codes and stage.
 * Requests to auth/mfa are counted to show that each code is sent once.
 */
import QRCode from 'qrcode';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { demoCredentials, totpCode } from '../../../demo-service/index.ts';
import { ok } from '../../../demo-service/service.ts';
import { holdRoute, seededRig } from '../../testing/client_rig.ts';
import { button, field, show, text, unmountAll } from '../../testing/screens.tsx';
import { KuvApp } from '../main.tsx';
import { type JsonMap, textOf } from '../values.ts';
import { qrImageOptions } from './mfa_screen_state.ts';

// The image and the codes are looked up in the whole document, where a screen left mounted would
// be found as well.
afterEach(unmountAll);

/**
 * One line here, though the screen's source breaks it: JSX joins the lines of a text with single
 * blanks.
 */
const enrolNotice =
  'In your authenticator, choose Add account then Scan QR code. On this same phone, enter the setup key below manually and choose Time based. Keep this QR code and key private.';

const backupNotice =
  'Keep these codes somewhere private, separate from this phone. Each works once. They are shown only now. Password reset does not remove two-factor protection.';

/** The app after a password sign-in that the service answered with the two-factor step. */
async function twoFactorApp(credentials: { email: string; password: string }, rig = seededRig()) {
  // Without a rig argument each call makes a new one. A test that scripts a route passes its own
  // rig, with the route set before the app starts.
  await show(<KuvApp session={rig.session} />);
  await expect.element(button('Sign in')).toBeVisible();
  await field('Email').fill(credentials.email);
  await field('Password').fill(credentials.password);
  await button('Sign in').click();
  // This title is the same for verification and enrolment, so each test still has to check which
  // of the two it got.
  await expect.element(text('Secure sign-in')).toBeVisible();
  return rig;
}

function qrImage(): HTMLImageElement {
  // While the code is being drawn, a div with the same class holds its place, so the selector asks
  // for an img.
  const image = document.querySelector<HTMLImageElement>('img.tobrane-mfa-qr');
  // Inside expect.poll a throw counts as "not yet", and the lookup is tried again.
  if (!image) throw new Error('no QR code image');
  return image;
}

describe('MfaScreen enrolment', () => {
  it('shows the QR code of the otpauth address, the label and the setup key, then the backup codes once', async () => {
    const rig = await twoFactorApp(demoCredentials.mfaEnrol);
    await expect.element(text('Set up your authenticator')).toBeVisible();
    await expect.element(text(enrolNotice)).toBeVisible();
    // The service issues the key, so the test takes it from the session's pending answer instead
    // of a fixed value.
    const setupKey = textOf(rig.session.pendingMfa?.setup_key);
    // The base32 alphabet, A to Z and 2 to 7, with 5 bits to a character: 16 characters make a
    // secret of at least 80 bits.
    expect(setupKey).toMatch(/^[A-Z2-7]{16,}$/);
    await expect.element(text(setupKey)).toBeVisible();
    await expect.element(text(demoCredentials.mfaEnrol.email)).toBeVisible();

    // The image is exactly the QR code of the address an authenticator needs.
    const address = `otpauth://totp/Tobrane%3Anewstaff%40demo.tobrane.test?secret=${setupKey}&issuer=Tobrane&algorithm=SHA1&digits=6&period=30`;
    // The images are compared as data URLs, so both must be drawn with the same options; another
    // size would give another string for the same address.
    const expected = await QRCode.toDataURL(address, qrImageOptions);
    await expect.poll(() => qrImage().getAttribute('src')).toBe(expected);
    // The width on the page, whatever the pixel size of the picture in the data URL.
    expect(qrImage().getBoundingClientRect().width).toBe(280);

    const code = field('Six-digit code');
    // Worked out just before typing, because the code changes every 30 seconds.
    await userEvent.type(code, await totpCode(setupKey, Date.now()));
    await button('Verify').click();
    await expect.element(text('Save your backup codes')).toBeVisible();
    await expect.element(text(backupNotice)).toBeVisible();
    const codes = rig.session.backupCodes;
    expect(codes.length).toBeGreaterThan(0);
    // The codes stand in one paragraph, so its raw text is read to keep the line breaks between
    // them.
    const shown = document.querySelector('[data-testid="backup-codes"]') as HTMLElement;
    // Splitting at the line breaks must give back the session's list, in the same order.
    expect(shown.textContent?.split('\n')).toEqual(codes);
    expect(getComputedStyle(shown).userSelect).toBe('text');
    // Once the codes show, neither the code field nor the QR code may remain, though the screen is
    // still the same step of signing in.
    expect(document.querySelector('ion-input')).toBeNull();
    expect(document.querySelector('img.tobrane-mfa-qr')).toBeNull();

    await button('Codes saved — continue').click();
    await expect.poll(() => rig.session.stage).toBe('signedIn');
    // Going on drops the codes from the session, which makes their one showing final.
    expect(rig.session.backupCodes).toEqual([]);
    // The continue button runs the same submit as "Verify", but must not send the code again.
    expect(rig.requestsTo('auth/mfa')).toHaveLength(1);
  });
});

describe('MfaScreen by the two-factor answer', () => {
  /** The two-factor step as the service answered the sign-in with `answer`. */
  async function answeredApp(answer: JsonMap) {
    const rig = seededRig();
    // The answer is spread last, so a case can add to the two fixed fields or replace them. The
    // route has to be in place before the sign-in asks for it.
    rig.service.on('POST', 'auth/login', () => ok({ requires_mfa: true, mfa_token: 'ticket-1', ...answer }));
    await twoFactorApp({ email: 'someone@demo.test', password: 'secret' }, rig);
  }

  it.each([
    ['"1"', '1'],
    ['1', 1],
    ['"true"', 'true'],
  ])('enrollment_required %s is plain verification, without a QR code', async (_, value) => {
    // The key and label are sent along on purpose, to show that they stay hidden unless
    // enrollment_required is the boolean true.
    await answeredApp({ enrollment_required: value, account_label: 'owner@demo.test', setup_key: 'ABCD' });
    await expect.element(text('Verify it is you')).toBeVisible();
    await expect.element(field('Authenticator or backup code')).toBeVisible();
    expect(document.querySelector('.tobrane-mfa-qr')).toBeNull();
    expect(text(enrolNotice).query()).toBeNull();
    expect(text('ABCD').query()).toBeNull();
  });

  it('enrolment without a label or key names the account "Tobrane" and encodes an empty secret', async () => {
    await answeredApp({ enrollment_required: true });
    await expect.element(text('Set up your authenticator')).toBeVisible();
    await expect.element(field('Six-digit code')).toBeVisible();
    await expect.element(text('Tobrane')).toBeVisible();
    // An empty paragraph gives '', while a missing one would give undefined and fail.
    expect(document.querySelector('[data-testid="setup-key"]')?.textContent).toBe('');
    // The first "Tobrane" is the issuer, the second stands in for the missing label, and %3A is
    // the colon between them.
    const expected = await QRCode.toDataURL(
      'otpauth://totp/Tobrane%3ATobrane?secret=&issuer=Tobrane&algorithm=SHA1&digits=6&period=30',
      qrImageOptions,
    );
    await expect.poll(() => qrImage().getAttribute('src')).toBe(expected);
  });
});

describe('MfaScreen verification', () => {
  it('takes at most 16 characters and no QR code', async () => {
    await twoFactorApp(demoCredentials.mfaVerify);
    await expect.element(text('Verify it is you')).toBeVisible();
    expect(document.querySelector('.tobrane-mfa-qr')).toBeNull();
    const code = field('Authenticator or backup code');
    // 19 characters are typed; the first 16 stay and "XYZ" is dropped.
    await userEvent.type(code, '1234567890abcdefXYZ');
    await expect.element(code).toHaveValue('1234567890abcdef');
    // A full field must also refuse a later key, not just cut one long entry.
    await userEvent.type(code, 'Q');
    await expect.element(code).toHaveValue('1234567890abcdef');
  });

  it('shows a refused code under the field, empties it and stays', async () => {
    const rig = await twoFactorApp(demoCredentials.mfaVerify);
    const code = field('Authenticator or backup code');
    await userEvent.type(code, '000000');
    await button('Verify').click();
    await expect.element(text('That code is not right. Try again or use a backup code.')).toBeVisible();
    // The field shows the state's code, so emptying the state empties the field.
    await expect.element(code).toHaveValue('');
    expect(rig.session.stage).toBe('verifyingMfa');
    await expect.element(button('Verify')).toBeEnabled();
  });

  it('sends one request for a double tap on "Verify", trimmed, and signs in with a backup code', async () => {
    const rig = await twoFactorApp(demoCredentials.mfaVerify);
    const [backup] = demoCredentials.mfaVerify.backupCodes;
    await userEvent.type(field('Authenticator or backup code'), ` ${backup} `);
    // Held only after the sign-in is through, so that the request stays open while the disabled
    // buttons are checked.
    const held = holdRoute(rig.service, 'POST', 'auth/mfa');
    // The element itself is clicked, since the locator's click would wait for the button to be
    // enabled and so never make a quick double tap.
    const verify = button('Verify').element() as HTMLElement;
    verify.click();
    verify.click();
    await expect.element(button('Verifying…')).toBeDisabled();
    // Cancelling is shut off as well while the code is on its way.
    await expect.element(button('Cancel and return to sign-in')).toBeDisabled();
    held.open();
    await expect.poll(() => rig.session.stage).toBe('signedIn');
    // One entry shows that the second tap sent nothing, and its value shows that the blanks are
    // gone.
    expect(rig.requestsTo('auth/mfa').map((r) => r.body.code)).toEqual([backup]);
  });

  it('goes back to an empty sign-in screen on cancel', async () => {
    const rig = await twoFactorApp(demoCredentials.mfaVerify);
    await button('Cancel and return to sign-in').click();
    await expect.element(button('Sign in')).toBeVisible();
    await expect.element(field('Email')).toHaveValue('');
    expect(rig.session.pendingMfa).toBeUndefined();
    // Cancelling gives up the pending step without sending any code.
    expect(rig.requestsTo('auth/mfa')).toEqual([]);
  });
});
