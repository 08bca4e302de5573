import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useRoute } from '../../core/navigation/RouteContext';
import { AppColors, useAppBarElevation } from '../../core/theme/AppTheme';
import { AppIcon } from '../../core/widgets/AppIcon';
import './AccountSubPage.css';

/**
 * The frame of the account pages the profile opens: a white app bar with the back arrow and the
 * title (and optional buttons at its right), the scrolling body, and an optional strip fixed at
 * the bottom.
 */
export function AccountSubPage({
  title,
  testId,
  background = 'grey',
  footer,
  actions,
  children,
}: {
  title: string;
  testId: string;
  background?: 'grey' | 'white';
  footer?: ReactNode;
  /** Icon buttons at the right of the app bar. */
  actions?: ReactNode;
  children: ReactNode;
}) {
  const { navigator, route } = useRoute();
  const appBar = useAppBarElevation();
  return (
    <div className={`ion-page account-sub-page account-sub-page-${background}`} data-testid={testId}>
      <IonHeader className={appBar.headerClassName}>
        <IonToolbar>
          <IonButtons slot="start">
            <button type="button" className="account-sub-back" aria-label="Back" onClick={() => navigator.removeRoute(route)}>
              <AppIcon icon={arrowBack} size={22} color={AppColors.ink} />
            </button>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          {actions && <IonButtons slot="end">{actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent className="account-sub-content" {...appBar.contentProps}>
        {children}
      </IonContent>
      {footer && <div className="account-sub-footer">{footer}</div>}
    </div>
  );
}
