import { readBuildExtra } from './build-extra';

import type { BuildSettings } from '../../app.config';
import {
  checkApplicationId,
  checkDisplayName,
  checkShortName,
  checkStationOrigin,
  checkWebBasePath,
} from './settings-rules';

function readSettings(): BuildSettings {
  const settings = (readBuildExtra() as { settings?: BuildSettings } | undefined)?.settings;
  if (!settings) throw new Error('The build carries no station settings (app.config.ts extra)');
  // Checked again at start: the values come from the embedded manifest, not from our own code.
  checkStationOrigin(settings.stationOrigin);
  checkShortName(settings.stationShortName);
  checkDisplayName(settings.displayName);
  checkApplicationId(settings.androidApplicationId);
  checkWebBasePath(settings.webBasePath);
  return settings;
}

export const buildSettings: BuildSettings = readSettings();
