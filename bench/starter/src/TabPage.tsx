/*
 * Renders one Ionic page that shows its title twice: in the fixed header, and in a large header
 * inside the fullscreen content, which in iOS mode collapses into the fixed one as the user
 * scrolls.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

export function TabPage({ title }: { title: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen>
        <IonHeader collapse="condense">
          <IonToolbar>
            <IonTitle size="large">{title}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <div className="starter-container" data-testid="StarterTab">
          <strong>{title} page</strong>
          <p>
            Explore <a href="#components">UI Components</a>
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}
