/** Hands an address to the platform's default handler (browser, calendar app). */
export interface UrlOpener {
  /** Whether some handler on the device takes the address. */
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}
