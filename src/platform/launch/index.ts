export interface LaunchFacility {
  /** Runs `register` (which registers the root component) when the platform wants it run. */
  start(register: () => void): void;
}
