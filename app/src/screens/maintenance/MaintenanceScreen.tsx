import { PlaceholderScreen } from '../PlaceholderScreen';

export interface MaintenanceScreenProps {
  title: string;
  message: string;
  supportPhone: string;
  supportEmail: string;
}

/** The maintenance notice. */
export function MaintenanceScreen({ title, message, supportPhone, supportEmail }: MaintenanceScreenProps) {
  return (
    <PlaceholderScreen title={title} testId="MaintenanceScreen">
      <p>{message}</p>
      <p>{supportPhone}</p>
      <p>{supportEmail}</p>
    </PlaceholderScreen>
  );
}
