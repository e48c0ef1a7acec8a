/*
 * Reads the build's battery-exemption flag once, as the module loads; anything but a real boolean,
 * a missing one included, stops the import with an error.
 */
import { readBuildExtra } from './build-extra';

/** Whether the build asks for the battery-optimisation exemption (ANDROID_BATTERY_EXEMPTION). */
function readBatteryExemption(): boolean {
  const value = (readBuildExtra() as { batteryExemption?: unknown } | undefined)?.batteryExemption;
  if (typeof value !== 'boolean') {
    throw new Error('The build carries no battery-exemption setting (app.config.ts extra)');
  }
  return value;
}

export const batteryExemption: boolean = readBatteryExemption();
