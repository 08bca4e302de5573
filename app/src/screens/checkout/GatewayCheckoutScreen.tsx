/*
 * Takes one payment request through the payment service in order: initialize, open the hosted
 * page, then verify the reference. View functions turn the service's initialize and verify answers
 * into a Step, and apply turns a Step into a toast, a new phase or the closing result. The phase
 * state picks what is drawn: a spinner, an error with a retry, or an unconfirmed payment with
 * another check. Refs sit beside that state because the async flow outlives single renders and
 * must read current values after each await.
 */
import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useRoute } from '../../core/navigation/RouteContext';
import { AppButton } from '../../core/widgets/AppButton';
import { AppToast } from '../../core/widgets/AppToast';
import { PaymentGatewayService, type GatewayCheckoutRequest } from '../../services/PaymentGatewayService';
import { afterInitialize, afterVerify, CONNECTING_TEXT, outcomeOnClose, VERIFYING_TEXT, type GatewayPhase, type GatewayResult, type Step } from './gatewayCheckoutView';
import './GatewayCheckoutScreen.css';

/**
 * The gateway's checkout: starts the transaction, shows the hosted page, verifies what it reports,
 * and closes with exactly one outcome. The back gesture cannot close it.
 */
export function GatewayCheckoutScreen({ request }: { request: GatewayCheckoutRequest }) {
  const { navigator, route } = useRoute();
  const [phase, setPhase] = useState<GatewayPhase>({ name: 'connecting' });
  // Written together with setPhase in apply, so the Cancel and Close handlers pass the latest
  // phase to outcomeOnClose even before the next render.
  const phaseRef = useRef(phase);
  const alive = useRef(true);
  const closed = useRef(false);

  const service = PaymentGatewayService.instance;

  const close = (result: GatewayResult) => {
    // The first result wins: a later call returns here, so the route is removed once and its
    // result is never replaced.
    if (closed.current) return;
    closed.current = true;
    navigator.removeRoute(route, result);
  };

  const apply = (step: Step) => {
    if (!alive.current) return;
    if (step.notice) AppToast.show(step.notice, { isError: true });
    // A close takes precedence over a phase in the same step, and the notice above is shown in
    // either case.
    if (step.close) close(step.close);
    else if (step.phase) {
      phaseRef.current = step.phase;
      setPhase(step.phase);
    }
  };

  const verify = async (reference: string) => {
    apply({ phase: { name: 'verifying', reference } });
    apply(afterVerify(await service.verify(reference), reference));
  };

  const run = async () => {
    apply({ phase: { name: 'connecting' } });
    const result = await service.initialize(request);
    apply(afterInitialize(result));
    // Results other than ready have already been handled by apply. The check also narrows the
    // type, since the URL and reference are read from a ready result.
    if (!alive.current || result.kind !== 'ready') return;
    const outcome = await service.openPage(result.authorizationUrl, request.description);
    if (!alive.current) return;
    // The reference checked is the one initialize returned; nothing else from the page's outcome
    // is used.
    if (outcome.kind === 'callback') await verify(result.reference);
    else close({ kind: 'cancelled' });
  };
  useEffect(() => {
    // Set again here because React's strict mode runs effects, cleans up and reruns them in
    // development, and the ref would otherwise stay false.
    alive.current = true;
    void run();
    return () => {
      alive.current = false;
      // The stack was replaced under an open page (maintenance, say): take the page down with it.
      void service.closePage();
    };
    // The request is fixed for the life of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className="gateway-checkout" data-testid="GatewayCheckoutScreen">
      {phase.name === 'error' ? (
        <div className="gateway-error" role="alert">
          <div className="gateway-error-title">Something went wrong</div>
          <div className="gateway-error-message">{phase.message}</div>
          <div className="gateway-error-actions">
            <AppButton label="Cancel" type="outline" onPressed={() => close(outcomeOnClose(phaseRef.current))} />
            <AppButton label="Try Again" onPressed={() => void run()} />
          </div>
        </div>
      ) : phase.name === 'unverified' ? (
        <div className="gateway-error" role="alert">
          <div className="gateway-error-title">Payment not confirmed yet</div>
          <div className="gateway-error-message">We could not confirm this payment. Check again, or close and look at your orders later.</div>
          <div className="gateway-error-actions">
            <AppButton label="Close" type="outline" onPressed={() => close(outcomeOnClose(phaseRef.current))} />
            <AppButton label="Check Again" onPressed={() => void verify(phase.reference)} />
          </div>
        </div>
      ) : (
        <div className="gateway-wait">
          <IonSpinner name="circular" className="gateway-spinner" />
          <div className="gateway-wait-text">{phase.name === 'verifying' ? VERIFYING_TEXT : CONNECTING_TEXT}</div>
        </div>
      )}
    </div>
  );
}
