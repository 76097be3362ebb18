export interface AlertButton {
  text: string;
  /** A cancel button closes the alert; it also answers a dismissal (Escape, the back action). */
  style?: 'default' | 'cancel';
  onPress?: () => void;
}
