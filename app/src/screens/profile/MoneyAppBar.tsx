/*
 * Draws a header row purely from its props, leaving it to the caller's onBack to decide what the
 * arrow does.
 */
import { IonHeader, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppIcon } from '../../core/widgets/AppIcon';
import './money.css';
import { AppColors } from '../../core/theme/colors';

/** The flat app bar of the wallet, points and membership pages: back arrow, title, optional action. */
export function MoneyAppBar({ title, onBack, action, dark = false }: { title: string; onBack: () => void; action?: ReactNode; dark?: boolean }) {
  // The dark flag drives both the bar's class and the arrow's colour, which have to change
  // together to stay readable. The action's box is drawn even when no action is given.
  return (
    <IonHeader className={`money-bar ion-no-border${dark ? ' money-bar-dark' : ''}`}>
      <IonToolbar>
        <div className="money-bar-row">
          <button type="button" className="money-bar-button" aria-label="Back" onClick={onBack}>
            <AppIcon icon={arrowBack} size={22} color={dark ? AppColors.surface : AppColors.ink} />
          </button>
          <h1 className="money-bar-title">{title}</h1>
          <div className="money-bar-action">{action}</div>
        </div>
      </IonToolbar>
    </IonHeader>
  );
}
