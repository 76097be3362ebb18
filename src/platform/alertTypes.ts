export interface AlertButton {
  text: string;
  /** A cancel button closes the alert; it also answers a dismissal (Escape, the back action). */
  style?: 'default' | 'cancel';
  onPress?: () => void;
}

/** What both twins of `alerts` export. */
export interface AlertsModule {
  /**
   * Returns a function that closes the alert unanswered, where the platform lets an app close
   * it (the browser); a phone's system alert stays until the user answers it.
   */
  showAlert(title: string, message: string, buttons: AlertButton[]): () => void;
}
