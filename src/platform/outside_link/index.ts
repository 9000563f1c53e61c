/** Opening an address in another app (browser, mail, phone), never inside this app. */
export interface OutsideLinkFacility {
  /**
   * Hands a checked, absolute address to the platform. Resolves whether it was opened; never
   * rejects. The caller decides which schemes may leave the app (see `openExternal`).
   */
  open(url: string): Promise<boolean>;
}
