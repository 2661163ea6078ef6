import { IonContent, IonPage } from '@ionic/react';

// Temporary screen until the real one lands.
export function HomePage(props: Record<string, unknown>) {
  return (
    <IonPage>
      <IonContent>
        <p>HomePage {JSON.stringify(props)}</p>
      </IonContent>
    </IonPage>
  );
}
