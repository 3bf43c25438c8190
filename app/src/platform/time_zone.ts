export interface TimeZone {
  /** The device's current IANA zone name, e.g. "Europe/Berlin". */
  localZoneName(): Promise<string>;
}

export class WebTimeZone implements TimeZone {
  async localZoneName(): Promise<string> {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  }
}
