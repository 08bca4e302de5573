/** What the maintenance notice shows, in the screen's field order. */
export interface MaintenanceNotice {
  title: string;
  message: string;
  supportPhone: string;
  supportEmail: string;
}
