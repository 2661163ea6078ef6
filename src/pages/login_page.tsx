import { IonContent, IonPage } from '@ionic/react';

// Temporary screen until the real one lands.
export function LoginPage(props: Record<string, unknown>) {
  return (
    <IonPage>
      <IonContent>
        <p>LoginPage {JSON.stringify(props)}</p>
      </IonContent>
    </IonPage>
  );
}
