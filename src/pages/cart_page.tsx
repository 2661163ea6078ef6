import { IonContent, IonPage } from '@ionic/react';

// Temporary screen until the real one lands.
export function CartPage(props: Record<string, unknown>) {
  return (
    <IonPage>
      <IonContent>
        <p>CartPage {JSON.stringify(props)}</p>
      </IonContent>
    </IonPage>
  );
}
