/** What both twins of `appLifecycle` export. */
export interface AppLifecycleModule {
  onAppHidden(listener: () => void): () => void;
  onAppClosing(listener: () => void): () => void;
}
