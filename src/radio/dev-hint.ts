import { buildSettings } from '@/config/build-settings';
import { ConnectionError, ExchangeTimeout, type StationError } from '@/station/errors';

/** Tells a developer what is wrong when the station does not answer: once per outage. */
export interface StationHint {
  pollFailed(error: StationError): void;
  pollAnswered(): void;
}

function hintText(origin: string, error: StationError): string {
  const cause = error instanceof ConnectionError && error.cause ? `, ${String(error.cause)}` : '';
  const what = `(${error.name}: ${error.message}${cause})`;
  if (error instanceof ConnectionError || error instanceof ExchangeTimeout) {
    return (
      `Radio Lumã: no answer from the station at ${origin} ${what}. Set STATION_ORIGIN to your ` +
      'AzuraCast origin, or run `npm run dev` to use the demo station. In a browser, an app ' +
      'served from another origin also needs the station’s CORS header (README, “For station ' +
      'owners”).'
    );
  }
  return (
    `Radio Lumã: the station at ${origin} answered the now-playing request with nothing the app ` +
    `can read ${what}. Check that STATION_ORIGIN and STATION_SHORT_NAME name your AzuraCast ` +
    'station, or run `npm run dev` to use the demo station.'
  );
}

/** Warns on `warn` the first time a poll fails, and again once one has answered in between. */
export function makeStationHint(origin: string, warn: (message: string) => void): StationHint {
  let warned = false;
  return {
    pollFailed(error) {
      if (warned) return;
      warned = true;
      warn(hintText(origin, error));
    },
    pollAnswered() {
      warned = false;
    },
  };
}

const silent: StationHint = { pollFailed() {}, pollAnswered() {} };

// Quiet in a release build, where the console is no developer's, and under Jest, whose tests fail
// polls on purpose by the hundred. Metro writes NODE_ENV into the bundle.
export const stationHint: StationHint =
  __DEV__ && process.env.NODE_ENV !== 'test'
    ? makeStationHint(buildSettings.stationOrigin, (message) => console.warn(message))
    : silent;
