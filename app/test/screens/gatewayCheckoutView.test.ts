/*
 * Checks the decisions of the payment gateway page as plain functions, without rendering it or
 * sending a request. A result of starting or verifying the transaction goes in, and a step comes
 * out: either a phase the page shows next or an outcome to close with, sometimes with a notice.
 * Closing by hand derives the outcome from the phase the page is in. The last block checks the
 * conversion of the amount handed to the gateway.
 */
import { describe, expect, it } from 'vitest';
import { afterInitialize, afterVerify, outcomeOnClose } from '../../src/screens/checkout/gatewayCheckoutView';
import { pesewasText } from '../../src/services/PaymentGatewayService';

describe('the gateway page after starting the transaction', () => {
  // A refusal shows the server's own message when there is one and a general text when it is null.
  // Only the timeout sets timedOut, which later decides the outcome of closing the page.
  it.each([
    { result: { kind: 'ready', authorizationUrl: 'https://pay/x', reference: 'TVO_1' } as const, step: { phase: { name: 'page', reference: 'TVO_1' } } },
    { result: { kind: 'timeout' } as const, step: { phase: { name: 'error', message: 'Request timed out. Please check your connection.', timedOut: true } } },
    { result: { kind: 'network', text: 'Unable to connect' } as const, step: { phase: { name: 'error', message: 'Network error: Unable to connect', timedOut: false } } },
    { result: { kind: 'refused', status: 502, message: null } as const, step: { phase: { name: 'error', message: 'Failed to initialise payment', timedOut: false } } },
    {
      result: { kind: 'refused', status: 400, message: 'The price of Organic Gala Apples is now GH₵26.00.' } as const,
      step: { phase: { name: 'error', message: 'The price of Organic Gala Apples is now GH₵26.00.', timedOut: false } },
    },
    { result: { kind: 'unexpected' } as const, step: { phase: { name: 'error', message: 'Unexpected response from Paystack.', timedOut: false } } },
  ])('$result.kind $result.status', ({ result, step }) => {
    expect(afterInitialize(result)).toEqual(step);
  });
});

describe('the gateway page after verifying', () => {
  // Paid, unpaid and refused are final and close the page. After a timeout or a network failure
  // the payment's state is unknown, so the page stays open in the unverified phase and keeps the
  // reference.
  it.each([
    { result: { kind: 'paid', data: { status: 'success', amount: 100 } } as const, step: { close: { kind: 'completed', data: { status: 'success', amount: 100 } } } },
    { result: { kind: 'unpaid', status: 'failed' } as const, step: { close: { kind: 'notCompleted', status: 'failed' } } },
    { result: { kind: 'refused', status: 404 } as const, step: { close: { kind: 'notCompleted', status: 'verification_failed' }, notice: 'Verification failed (404). Please check your dashboard.' } },
    { result: { kind: 'timeout' } as const, step: { phase: { name: 'unverified', reference: 'TVO_1' }, notice: 'Verification timed out. Check your Paystack dashboard.' } },
    { result: { kind: 'network' } as const, step: { phase: { name: 'unverified', reference: 'TVO_1' }, notice: 'Network error. Please check your connection.' } },
  ])('$result.kind', ({ result, step }) => {
    // The results do not carry the reference, so it is passed in beside them.
    expect(afterVerify(result, 'TVO_1')).toEqual(step);
  });
});

describe('closing the page without an outcome of its own', () => {
  // An error counts as a cancellation unless it was a timeout, which is reported as not completed.
  // An unverified payment is never reported as cancelled, since it may have gone through.
  it.each([
    { phase: { name: 'connecting' } as const, outcome: { kind: 'cancelled' } },
    { phase: { name: 'error', message: 'x', timedOut: false } as const, outcome: { kind: 'cancelled' } },
    { phase: { name: 'error', message: 'x', timedOut: true } as const, outcome: { kind: 'notCompleted', status: 'timeout' } },
    { phase: { name: 'unverified', reference: 'TVO_1' } as const, outcome: { kind: 'notCompleted', status: 'unverified' } },
  ])('$phase.name (timed out: $phase.timedOut)', ({ phase, outcome }) => {
    expect(outcomeOnClose(phase)).toEqual(outcome);
  });
});

describe('the amount given to the gateway', () => {
  // Amounts become whole pesewas, rounded and given as text: 123.456 × 100 = 12345.6 gives 12346.
  // The sum 0.1 + 0.2 is slightly more than 0.3 in floating point and still has to come out as 30.
  it.each([
    [123.456, '12346'],
    [70, '7000'],
    [0.1 + 0.2, '30'],
    [19.995, '2000'],
  ])('%s cedis is %s pesewas', (cedis, text) => {
    expect(pesewasText(cedis)).toBe(text);
  });
});
