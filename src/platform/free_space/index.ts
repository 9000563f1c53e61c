/** The free storage of the device. */
export interface FreeSpaceFacility {
  /**
   * The free bytes of the storage that holds the app's documents; null when the platform cannot
   * tell. Never rejects.
   */
  freeSpace(): Promise<number | null>;
}

/** A byte count the platform gave, or null when it is no usable count. */
export function byteCount(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0
    ? Math.floor(value)
    : null;
}
