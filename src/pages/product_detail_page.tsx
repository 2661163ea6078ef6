import { IonContent, IonPage } from '@ionic/react';

// Temporary screen until the real one lands.
export function ProductDetailPage(props: Record<string, unknown>) {
  return (
    <IonPage>
      <IonContent>
        <p>ProductDetailPage {JSON.stringify(props)}</p>
      </IonContent>
    </IonPage>
  );
}
