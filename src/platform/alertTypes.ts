export interface AlertButton {
  text: string;
  /** A cancel button closes the alert; it also answers a dismissal (Escape, the back action). */
  style?: 'default' | 'cancel';
  onPress?: () => void;
}

/** What both twins of `alerts` export. */
export interface AlertsModule {
  showAlert(title: string, message: string, buttons: AlertButton[]): void;
}
