import { IonSpinner } from '@ionic/react';
import type { CSSProperties } from 'react';

/** Ionic's circular spinner, on screens pushed over the frame only (Ionic loads with the frame). */
export function IonicSpinner({ label, style }: { label: string; style?: CSSProperties }) {
  return <IonSpinner name="circular" aria-label={label} style={style} />;
}
