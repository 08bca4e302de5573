// Ionic elements used through their own definitions rather than through @ionic/react: a wrapper
// of @ionic/react used on any screen lands, with its element, in the app's first script, while
// these land only in the chunks of the screens that use them.
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { useEffect, useRef, type DetailedHTMLProps, type HTMLAttributes } from 'react';

type ElementProps = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-ripple-effect': ElementProps;
      'ion-toggle': ElementProps & { checked?: boolean };
    }
  }
}

/** The material ripple over its positioned parent, as IonRippleEffect. */
export function RippleEffect() {
  defineRipple();
  return <ion-ripple-effect />;
}

/** Ionic's switch, as IonToggle: `onChange` gets the new state after each flip by the customer. */
export function Toggle({ checked, onChange, ariaLabel }: { checked: boolean; onChange: (checked: boolean) => void; ariaLabel: string }) {
  defineToggle();
  const element = useRef<HTMLElement>(null);
  const latest = useRef(onChange);
  latest.current = onChange;
  useEffect(() => {
    const toggle = element.current;
    if (!toggle) return;
    const changed = (event: Event) => latest.current((event as CustomEvent<{ checked: boolean }>).detail.checked);
    toggle.addEventListener('ionChange', changed);
    return () => toggle.removeEventListener('ionChange', changed);
  }, []);
  return <ion-toggle ref={element} checked={checked} aria-label={ariaLabel} />;
}
