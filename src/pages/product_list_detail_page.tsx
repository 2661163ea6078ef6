import { IonContent, IonPage } from '@ionic/react';

// Temporary screen until the real one lands.
export function ProductListDetailPage(props: Record<string, unknown>) {
  return (
    <IonPage>
      <IonContent>
        <p>ProductListDetailPage {JSON.stringify(props)}</p>
      </IonContent>
    </IonPage>
  );
}
