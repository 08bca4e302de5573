// Entry of the kit page (kit.html): the widget kit on the app's own navigator, without services.
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { AppNavigator, rootNavigatorKey } from '../../../app/src/core/navigation/AppNavigator';
import { NavigatorView } from '../../../app/src/core/navigation/NavigatorView';
import { KitGallery } from './KitGallery';

import '@ionic/react/css/core.css';
import '../../../app/src/core/theme/theme.css';

setupIonicReact({ mode: 'md' });
const navigator = new AppNavigator();
navigator.push(() => <KitGallery />, { name: 'KitGallery', transition: 'none' });
rootNavigatorKey.attach(navigator);

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <NavigatorView navigator={navigator} />
  </IonApp>,
);
