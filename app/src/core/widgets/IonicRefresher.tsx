/*
 * Puts Ionic's pull-to-refresh element into the page and turns its `ionRefresh` event into a call
 * of `onRefresh`, ending the pull when the returned promise settles.
 */
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { useEffect, useRef, type DetailedHTMLProps, type HTMLAttributes } from 'react';
import type { PullToRefreshProps } from './PullToRefresh';

defineRefresher();
defineRefresherContent();

type ElementProps = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement> & { slot?: string };

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-refresher': ElementProps;
      'ion-refresher-content': ElementProps;
    }
  }
}

/** Ionic's refresher element, fixed in the enclosing IonContent. */
export default function IonicRefresher({ onRefresh, className }: PullToRefreshProps) {
  const element = useRef<HTMLElement>(null);
  const latest = useRef(onRefresh);
  // Rewritten on each render, so the listener attached once below calls the newest `onRefresh` and
  // not the one from the first render.
  latest.current = onRefresh;

  useEffect(() => {
    const refresher = element.current;
    if (!refresher) return;
    const pulled = (event: Event) => {
      const complete = () => (event as CustomEvent<{ complete: () => void }>).detail.complete();
      // Passing `complete` for both outcomes ends the pull after a failed refresh too; the
      // rejection counts as handled and goes no further.
      void latest.current().then(complete, complete);
    };
    refresher.addEventListener('ionRefresh', pulled);
    return () => refresher.removeEventListener('ionRefresh', pulled);
  }, []);

  return (
    <ion-refresher ref={element} slot="fixed" className={className} data-testid="pull-to-refresh">
      <ion-refresher-content />
    </ion-refresher>
  );
}
