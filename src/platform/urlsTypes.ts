/** What both twins of `urls` export. */
export interface UrlsModule {
  openUrl(url: string): Promise<boolean>;
  openAppSettings(): Promise<boolean>;
}
