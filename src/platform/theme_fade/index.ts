/** Blends the app's colours from the old theme into the new one. */
export interface ThemeFadeFacility {
  /** Called in the commit that switches the theme: the colour changes take `ms` to land. */
  begin(ms: number): void;
}
