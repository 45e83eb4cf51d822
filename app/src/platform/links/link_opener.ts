/** Opens web pages in the system's default handler. */
export abstract class LinkOpener {
  /** True when the system took the address; callers may ignore it. */
  abstract openUrl(url: string): Promise<boolean>;
}
