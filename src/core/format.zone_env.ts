import type { EnvironmentContext, JestEnvironmentConfig } from '@jest/environment';

import { FORMAT_TIME_ZONE } from './format.cases';

// The test file's `process.env` is a copy, so the zone must be set here, on the worker itself,
// and given back at teardown for the files that run next in the same worker.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const preset = require('jest-expo/android/jest-preset') as { testEnvironment: string };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const Base = require(preset.testEnvironment) as new (
  config: JestEnvironmentConfig,
  context: EnvironmentContext,
) => { teardown(): Promise<void> };

/** The app's test environment, run in a time zone with daylight saving. */
export default class ZoneEnvironment extends Base {
  private readonly previousZone: string | undefined;

  constructor(config: JestEnvironmentConfig, context: EnvironmentContext) {
    super(config, context);
    this.previousZone = process.env.TZ;
    process.env.TZ = FORMAT_TIME_ZONE;
  }

  override async teardown(): Promise<void> {
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
    await super.teardown();
  }
}
