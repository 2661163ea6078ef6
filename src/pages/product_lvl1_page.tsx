import { IonContent, IonPage } from '@ionic/react';

// Temporary screen until the real one lands.
export function ProductLvl1Page(props: Record<string, unknown>) {
  return (
    <IonPage>
      <IonContent>
        <p>ProductLvl1Page {JSON.stringify(props)}</p>
      </IonContent>
    </IonPage>
  );
}
