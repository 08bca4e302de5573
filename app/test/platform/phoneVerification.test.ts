/*
 * Follows a failed SMS send from the raw message to the text the customer reads. Each row turns a
 * message into a named failure, has the fake verifier fail with it, and sends a code through the
 * auth service on a fresh set of modules. The code, the customer's text and the log line are then
 * compared with the row.
 */
import { describe, expect, it, vi } from 'vitest';

// Android's plugin hands a failed send over as the exception's message alone; the adapter names the
// refusal from it so that the customer gets the same text as in the browser.

const INVALID_FORMAT =
  'The format of the phone number provided is incorrect. Please enter the phone number in a format that can be parsed into E.164 format. E.164 phone numbers are written in the format [+][country code][subscriber number including area code]. [ Invalid format. ]';

describe('an Android send failure', () => {
  // Messages are sorted by their content, whether a sentence, a number or a code name. The
  // per-number quota row also mentions a phone number, so matching on those words alone would name
  // the wrong refusal. An unrecognised message keeps an empty code and is shown as it is; null
  // gets a general text.
  it.each([
    { failure: 'the invalid-format message', message: INVALID_FORMAT, code: 'invalid-phone-number', text: 'The phone number entered is invalid.' },
    { failure: 'a number too short', message: 'The format of the phone number provided is incorrect. [ TOO_SHORT ]', code: 'invalid-phone-number', text: 'The phone number entered is invalid.' },
    { failure: 'the numeric invalid-number code', message: 'Error 17042', code: 'invalid-phone-number', text: 'The phone number entered is invalid.' },
    { failure: 'the device blocked', message: 'We have blocked all requests from this device due to unusual activity. Try again later.', code: 'too-many-requests', text: 'Too many attempts. Please wait a few minutes before trying again.' },
    { failure: 'the code name of too many requests', message: 'TOO_MANY_REQUESTS', code: 'too-many-requests', text: 'Too many attempts. Please wait a few minutes before trying again.' },
    { failure: 'the project quota', message: 'The sms quota for this project has been exceeded.', code: 'quota-exceeded', text: 'SMS quota exceeded. Please try again later.' },
    { failure: 'the per-number quota', message: 'unknown status code: 17052 Exceeded per phone number quota for sending verification codes.', code: 'quota-exceeded', text: 'SMS quota exceeded. Please try again later.' },
    { failure: 'any other message', message: 'This app is not authorized to use Firebase Authentication.', code: '', text: 'This app is not authorized to use Firebase Authentication.' },
    { failure: 'no message', message: null, code: '', text: 'Failed to send SMS verification code.' },
  ])('$failure: code "$code", the customer reads "$text"', async ({ message, code, text }) => {
    // Clears the module cache so that each row starts with new singletons. The imports must come
    // after this and be dynamic: a static import would hold an older copy, and setting the
    // platform or log sink there would not reach the service under test.
    vi.resetModules();
    const { setPlatform } = await import('../../src/platform');
    const { androidSendFailure } = await import('../../src/platform/phoneVerification');
    const { FakePhoneVerifier } = await import('../../src/platform/phoneVerification.fake');
    const { FirebaseAuthService } = await import('../../src/services/FirebaseAuthService');
    const { setLogSink } = await import('../../src/core/utils/logger');
    const log: string[] = [];
    setLogSink((line) => log.push(line));

    const failure = androidSendFailure(message);
    expect(failure.code).toBe(code);
    const fake = new FakePhoneVerifier();
    // Makes the fake fail the send with the failure under test; it has to be set before
    // sendPhoneOtp runs.
    fake.sendError = failure;
    setPlatform({ phoneVerification: fake });
    const error = await new Promise<string>((resolve) => {
      // Both callbacks resolve the promise, so an unexpected success shows up as 'sent' in the
      // comparison instead of leaving the test to time out.
      void FirebaseAuthService.instance.sendPhoneOtp({ phone: '0241234567', onCodeSent: () => resolve('sent'), onError: resolve });
    });
    expect(error).toBe(text);
    // The log line names the refusal by its code.
    expect(log.some((line) => line.includes(`verificationFailed: ${code} - `))).toBe(true);
  });
});
