/** What both twins of `locale` export. */
export interface LocaleModule {
  /** The device's preferred language codes ("nl", "en", ...), most preferred first. */
  preferredLanguages(): string[];
}
