// Build-time settings checks. Plain CommonJS on purpose: Expo's config loader runs
// app.config.ts in Node and cannot load a TypeScript module from it; the app runs the same
// checks again when it starts.

const hostLabel = '[a-z0-9](?:[a-z0-9-]*[a-z0-9])?';
const httpsOrigin = new RegExp(`^https://${hostLabel}(?:\\.${hostLabel})*$`);
// The demo station and the tests run on loopback without TLS; a port is required there so that a
// plain "http://localhost" (port 80, often someone else's server) is never taken by mistake.
const loopbackOrigin = /^http:\/\/(?:localhost|127\.0\.0\.1|\[::1\]):([0-9]{1,5})$/;

class SettingError extends Error {
  constructor(message) {
    super(message);
    this.name = 'SettingError';
  }
}

function checkStationOrigin(value, setting = 'STATION_ORIGIN') {
  if (httpsOrigin.test(value)) return value;
  const loopback = loopbackOrigin.exec(value);
  if (loopback) {
    const port = Number(loopback[1]);
    if (port >= 1 && port <= 65535 && !loopback[1].startsWith('0')) return value;
  }
  throw new SettingError(
    `${setting} must be an https origin of scheme and lower-case host only, with no port, ` +
      `user info, path, query, fragment or trailing slash (for example https://radio.example.org), ` +
      `or http on localhost, 127.0.0.1 or [::1] with a port; got ${JSON.stringify(value)}`,
  );
}

// The short name goes into API paths, so it is kept to a plain path segment.
function checkShortName(value, setting = 'STATION_SHORT_NAME') {
  if (/^[A-Za-z0-9_-]+$/.test(value)) return value;
  throw new SettingError(
    `${setting} must be made of ASCII letters, digits, "_" and "-"; got ${JSON.stringify(value)}`,
  );
}

// Android application ids are dot-separated Java identifiers, at least two parts.
function checkApplicationId(value, setting = 'ANDROID_APPLICATION_ID') {
  if (/^[a-zA-Z][a-zA-Z0-9_]*(?:\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(value)) return value;
  throw new SettingError(
    `${setting} must be a reverse-domain id such as org.example.radio; got ${JSON.stringify(value)}`,
  );
}

function checkDisplayName(value, setting = 'STATION_DISPLAY_NAME') {
  if (value.trim() !== '') return value;
  throw new SettingError(`${setting} must not be empty`);
}

module.exports = {
  SettingError,
  checkStationOrigin,
  checkShortName,
  checkApplicationId,
  checkDisplayName,
};
