/** What the maintenance notice shows, in the screen's field order. */
export interface MaintenanceNotice {
  title: string;
  message: string;
  supportPhone: string;
  supportEmail: string;
}

export const MAINTENANCE_TITLE = 'Platform Under Scheduled Maintenance';
export const MAINTENANCE_MESSAGE = 'We are currently upgrading systems. We will be back shortly!';
