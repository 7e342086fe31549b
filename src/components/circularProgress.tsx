import { IonSpinner } from '@ionic/react';
import './circularProgress.css';

export interface CircularProgressProps {
  /** A fixed colour; the theme's spinner colour when absent. */
  color?: string;
}

/** A circular progress spinner with a stroke of 4. */
export function CircularProgress({ color }: CircularProgressProps) {
  return (
    <IonSpinner
      name="circular"
      role="progressbar"
      aria-label="Caricamento"
      className="circular-progress"
      style={color ? { color } : undefined}
    />
  );
}
