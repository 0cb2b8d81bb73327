/** One language's texts by key. */
export type TranslationTable = Readonly<Record<string, string>>;

/** The build settings that some texts quote. */
export interface TableSettings {
  readonly supportPhoneNumber: string;
  readonly termsContactNumber: string;
}
