/*
 * Checks the phone sign-in service on top of a fake verifier: which numbers it lets through, what
 * text each refusal becomes, what it logs and how it starts. service builds a fresh instance, fake
 * and log for a test, and send turns the two callbacks of sendPhoneOtp into one promise. The usual
 * path is to send a code, take the verification id it reports and pass that to verifyOtp. Failures
 * are set on the fake beforehand and read back from the callback, the rejection or the log lines.
 */
import { describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../src/core/utils/logger';
import { setPlatform } from '../../src/platform';
import { PhoneVerificationError, type PhoneVerificationErrorKind, type PhoneVerifier } from '../../src/platform/phoneVerification';
import { FakePhoneVerifier } from '../../src/platform/phoneVerification.fake';
import { FirebaseAuthService } from '../../src/services/FirebaseAuthService';

// The service's own rules over the phone-verification adapter. Firebase's phone sign-in runs only
// in a browser, so the adapter is the fake here; e2e/tests/phoneVerification.test.ts drives the
// real SDK against the Authentication emulator.

/** A fresh service over a fresh fake. */
async function service(initialize?: () => Promise<void>) {
  // The service is a shared instance, so it is dropped first; otherwise the started state of one
  // test would carry over into the next.
  FirebaseAuthService.resetForTests();
  const fake = new FakePhoneVerifier();
  // A spread copies an object's own fields but not the methods of its class, so these are bound
  // one by one. Being bound to the fake, they still record their calls there, and only initialize
  // is replaced.
  const verifier: PhoneVerifier = initialize ? { ...fake, sendCode: fake.sendCode.bind(fake), verifyCode: fake.verifyCode.bind(fake), signOut: fake.signOut.bind(fake), initialize } : fake;
  setPlatform({ phoneVerification: verifier });
  const log: string[] = [];
  setLogSink((line) => log.push(line));
  const refusal = (kind: PhoneVerificationErrorKind, code: string, detail: string | null) => new PhoneVerificationError(kind, code, detail);
  return { firebase: FirebaseAuthService.instance, fake, log, refusal, PhoneVerificationError };
}

/** Sends a code and waits for whichever callback answers. */
async function send(firebase: Awaited<ReturnType<typeof service>>['firebase'], phone: string) {
  return new Promise<{ sent?: string; error?: string }>((resolve) => {
    // Whichever callback comes first settles the promise, and the key in the result tells which
    // one it was. If neither came, the test would run into its time limit.
    void firebase.sendPhoneOtp({ phone, onCodeSent: (sent) => resolve({ sent }), onError: (error) => resolve({ error }) });
  });
}

describe('FirebaseAuthService', () => {
  // The first number is too short, but the second has ten digits, so length alone does not make a
  // number acceptable.
  it.each(['02412345', '0221234567', 'not a number'])('refuses %j before Firebase is asked, without a log line', async (phone) => {
    const { firebase, fake, log } = await service();
    await firebase.initialize();
    expect(await send(firebase, phone)).toEqual({ error: 'Please enter a valid 9 or 10-digit Ghanaian mobile number (e.g. 0240000000).' });
    expect(fake.sent).toEqual([]);
    expect(log).toEqual([]);
  });

  it('sends to the number in its "+233" form and reports the verification id, which is never logged', async () => {
    const { firebase, fake, log } = await service();
    await firebase.initialize();
    expect(await send(firebase, '024 123 4567')).toEqual({ sent: 'fake-verification-1' });
    expect(fake.sent).toEqual(['+233241234567']);
    // The digits are matched without the country code or the leading 0, so the number would be
    // found in either form.
    expect(log.join('\n')).not.toMatch(/fake-verification|241234567/);
  });

  // Known kinds get a fixed text whatever the detail says, while 'rejected' passes Firebase's own
  // message on. The two internal-error rows mark the edge: an empty message stays empty, and just
  // null falls back to the general sentence.
  it.each<{ kind: PhoneVerificationErrorKind; code: string; detail: string | null; text: string }>([
    { kind: 'invalid-phone-number', code: 'invalid-phone-number', detail: 'bad', text: 'The phone number entered is invalid.' },
    { kind: 'too-many-requests', code: 'too-many-requests', detail: 'slow down', text: 'Too many attempts. Please wait a few minutes before trying again.' },
    { kind: 'quota-exceeded', code: 'quota-exceeded', detail: 'quota', text: 'SMS quota exceeded. Please try again later.' },
    { kind: 'rejected', code: 'captcha-check-failed', detail: 'Firebase: reCAPTCHA failed.', text: 'Firebase: reCAPTCHA failed.' },
    { kind: 'rejected', code: 'internal-error', detail: '', text: '' },
    { kind: 'rejected', code: 'internal-error', detail: null, text: 'Failed to send SMS verification code.' },
    { kind: 'unavailable', code: '', detail: 'TypeError', text: 'Unable to initiate SMS verification. Please check your connection.' },
  ])('a $kind refusal with code $code and message $detail reaches onError as $text', async ({ kind, code, detail, text }) => {
    const { firebase, fake, log, refusal } = await service();
    fake.sendError = refusal(kind, code, detail);
    expect(await send(firebase, '0241234567')).toEqual({ error: text });
    // A null detail is logged as nothing after the dash, so that row expects the line to end in
    // "internal-error - ". The 'unavailable' row has no such line to look for.
    if (kind !== 'unavailable') expect(log).toContain(`[FirebaseAuthService] verificationFailed: ${code} - ${detail ?? ''}`);
  });

  it('accepts a code typed with blanks around it and hands back the ID token', async () => {
    const { firebase } = await service();
    const { sent } = await send(firebase, '0241234567');
    const credential = await firebase.verifyOtp({ smsCode: ' 123456 ', verificationId: sent! });
    expect(credential).toEqual({ idToken: 'fake-id-token-for-+233241234567', uid: expect.any(String), phoneNumber: '+233241234567' });
  });

  it('raises on a wrong code, logging only its code and Firebase\'s message', async () => {
    const { firebase, log } = await service();
    const { sent } = await send(firebase, '0241234567');
    // The fake refuses this code, and the error must reach the caller with its kind intact, since
    // the caller gets no callback here.
    await expect(firebase.verifyOtp({ smsCode: '000000', verificationId: sent! })).rejects.toMatchObject({ kind: 'invalid-code' });
    expect(log).toContain('[FirebaseAuthService] verifyOtp error: invalid-verification-code - wrong code');
    expect(log.join('\n')).not.toContain('000000');
  });

  it('does not hold up start-up while Firebase loads, and a failed start is logged and tried again later', async () => {
    // This start never finishes. The await below returns only because initialize does not wait for
    // the verifier; if it did, the test would hang.
    const slow = await service(() => new Promise<void>(() => {}));
    await slow.firebase.initialize();
    expect(slow.firebase.initialized).toBe(false);

    const { firebase, fake, log, refusal, PhoneVerificationError } = await service();
    fake.initError = refusal('unavailable', '', 'offline');
    await firebase.initialize();
    // initialize has already returned when the verifier fails, so the warning turns up later and
    // has to be waited for.
    await vi.waitFor(() => expect(log).toContain('[FirebaseAuthService] Firebase init warning: unavailable: offline'));
    expect(() => firebase.auth).toThrow(PhoneVerificationError);
    // The start error is still set, so this fails as unavailable before the code or the id
    // matters, and it is logged as unexpected, unlike a wrong code.
    await expect(firebase.verifyOtp({ smsCode: '123456', verificationId: 'x' })).rejects.toBeInstanceOf(PhoneVerificationError);
    expect(log).toContainEqual(expect.stringMatching(/^\[FirebaseAuthService\] verifyOtp unexpected error: unavailable: /));
    expect(await send(firebase, '0241234567')).toEqual({ error: 'Unable to initiate SMS verification. Please check your connection.' });

    // With the error gone, the next send starts the verifier again by itself. No second call to
    // initialize is needed, so one failed start does not shut sign-in off for good.
    fake.initError = null;
    expect(await send(firebase, '0241234567')).toEqual({ sent: expect.any(String) });
    expect(firebase.initialized).toBe(true);
  });
});
