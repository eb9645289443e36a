/**
 * Types the default export of a virtual module as a read-only map of licence entries, whose
 * optional fields may be absent.
 */
declare module 'virtual:licences' {
  /** One shipped package, keyed "<name>@<version>"; built by scripts/licences.js. */
  export interface LicenceEntry {
    licenses: string;
    repository?: string;
    publisher?: string;
    email?: string;
    url?: string;
    path: string;
    licenseFile: string;
    noticeFile?: string;
    private?: boolean;
  }
  const licences: Readonly<Record<string, LicenceEntry>>;
  export default licences;
}
