/** Ends a subscription. */
export type Unsubscribe = () => void;

/** What both twins of `network` export. */
export interface NetworkModule {
  onConnectionRegained(listener: () => void): Unsubscribe;
}
