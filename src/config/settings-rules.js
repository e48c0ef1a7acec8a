// Build-time settings checks. Plain CommonJS on purpose: Expo's config loader runs
// app.config.ts in Node and cannot load a TypeScript module from it; the app runs the same
// checks again when it starts. Only string and RegExp work here, so Node, Hermes and browsers
// agree (no URL class: each of them parses hosts differently).

const loopbackHosts = ['localhost', '127.0.0.1', '[::1]'];
const originRule =
  'an https origin of scheme and lower-case host only, with no port, user info, path, query, ' +
  'fragment or trailing slash (for example https://radio.example.org), or http on localhost, ' +
  '127.0.0.1 or [::1] with a port';

class SettingError extends Error {
  constructor(message) {
    super(message);
    this.name = 'SettingError';
  }
}

// Each host label after RFC 1123: letters, digits and inner hyphens, at most 63 characters.
function labelProblem(label) {
  if (label === '') return 'has an empty label in its host';
  if (label.length > 63) return 'has a host label longer than 63 characters';
  if (!/^[a-z0-9-]+$/.test(label))
    return 'has a character in its host other than a-z, 0-9, "-" and "."';
  if (label.startsWith('-') || label.endsWith('-')) {
    return 'has a host label that begins or ends with "-"';
  }
  return null;
}

function hostProblem(host) {
  if (host === '') return 'has no host';
  if (/[^\x20-\x7e]/.test(host)) {
    return 'has a host that is not ASCII: write an international name in its "xn--" form';
  }
  if (/[A-Z]/.test(host)) return 'has upper case in its host: write it in lower case';
  if (host.startsWith('[')) return 'has an IP-literal host: give a host name';
  if (host.endsWith('.')) return 'ends its host in "."';
  if (host.length > 253) return 'has a host longer than 253 characters';
  const labels = host.split('.');
  for (const label of labels) {
    const problem = labelProblem(label);
    if (problem) return problem;
  }
  // Browsers read a host whose last label is a number (or 0x…) as an IPv4 address, in any of
  // several notations; only the plain dotted-decimal one means the same to every client.
  if (/^(?:[0-9]+|0x[0-9a-f]*)$/.test(labels[labels.length - 1])) {
    const dotted = labels.length === 4 && labels.every((l) => /^(?:0|[1-9][0-9]{0,2})$/.test(l));
    if (!dotted || labels.some((l) => Number(l) > 255)) {
      return 'has a host that ends in a number but is no dotted-decimal IPv4 address';
    }
  }
  return null;
}

function portProblem(port) {
  if (!/^[1-9][0-9]{0,4}$/.test(port) || Number(port) > 65535) {
    return `has port ${JSON.stringify(port)}, which is not a number from 1 to 65535`;
  }
  return null;
}

/** What is wrong with the origin, or null. */
function originProblem(value) {
  if (value === '') return 'is empty';
  if (/[\x00-\x20\x7f]/.test(value)) return 'has white space or control characters in it';
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):\/\//.exec(value);
  if (!scheme) return 'has no scheme: begin it with https://';
  if (scheme[1] !== 'https' && scheme[1] !== 'http') {
    return scheme[1].toLowerCase() === 'https' || scheme[1].toLowerCase() === 'http'
      ? 'has its scheme in upper case: write https:// in lower case'
      : `has scheme ${JSON.stringify(scheme[1])}: only https is allowed`;
  }
  const rest = value.slice(scheme[0].length);
  const end = rest.search(/[/?#]/);
  const authority = end < 0 ? rest : rest.slice(0, end);
  const tail = end < 0 ? '' : rest.slice(end);
  if (authority.includes('@')) return 'carries user info ("…@"): give the host alone';
  if (tail === '/') return 'ends in "/": leave out the trailing slash';
  if (tail.startsWith('/')) return 'has a path: the API paths are added by the app';
  if (tail.startsWith('?')) return 'has a query';
  if (tail.startsWith('#')) return 'has a fragment';
  const hostAndPort = /^(\[[^\]]*\]|[^:]*)(?::(.*))?$/.exec(authority);
  if (!hostAndPort) return 'has an authority that is neither host nor host:port';
  const [, host, port] = hostAndPort;
  if (scheme[1] === 'http') {
    if (host !== host.toLowerCase() && loopbackHosts.includes(host.toLowerCase())) {
      return 'has upper case in its host: write it in lower case';
    }
    if (!loopbackHosts.includes(host)) {
      return 'uses http off loopback: the station must be reached over https';
    }
    // A port is required on loopback so that a plain "http://localhost" (port 80, often
    // someone else's server) is never taken by mistake.
    if (port === undefined) return 'uses http on loopback without a port';
    return portProblem(port);
  }
  const problem = hostProblem(host);
  if (problem) return problem;
  if (port !== undefined) return 'has a port: an https origin names none (443 is implied)';
  return null;
}

function checkStationOrigin(value, setting = 'STATION_ORIGIN') {
  const problem = originProblem(value);
  if (problem === null) return value;
  throw new SettingError(
    `${setting} ${problem}. It must be ${originRule}; got ${JSON.stringify(value)}`,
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

// The placeholder origin makes an app that reaches no station yet passes every check, so a build
// takes it only when told to, and an EAS build never: there the shell's variables are not seen.
function checkOriginGiven(env) {
  if (env.STATION_ORIGIN !== undefined) return;
  if (env.EAS_BUILD === 'true') {
    throw new SettingError(
      'STATION_ORIGIN is not set in this EAS build: add it to the EAS environment the build ' +
        'profile names (eas env:create --environment production --name STATION_ORIGIN ' +
        '--value https://radio.minhacidade.com.br --visibility plaintext)',
    );
  }
  if (env.STATION_ORIGIN_PLACEHOLDER === '1') return;
  throw new SettingError(
    "STATION_ORIGIN is not set: set it to the station's origin, for example " +
      'STATION_ORIGIN=https://radio.minhacidade.com.br (only checks that build no app set ' +
      'STATION_ORIGIN_PLACEHOLDER=1 instead)',
  );
}

// What listeners see as the version (Android's versionName): numbers only, as Play and the
// launcher show it.
function checkAppVersion(value, setting = 'APP_VERSION') {
  if (/^(?:0|[1-9][0-9]{0,8})(?:\.(?:0|[1-9][0-9]{0,8})){0,2}$/.test(value)) return value;
  throw new SettingError(
    `${setting} must be one to three numbers joined by "." such as 1.2.0; got ${JSON.stringify(value)}`,
  );
}

// Google Play takes version codes from 1 to 2100000000, each upload larger than the last.
const maxVersionCode = 2100000000;

function checkVersionCode(value, setting = 'ANDROID_VERSION_CODE') {
  if (/^[1-9][0-9]{0,9}$/.test(value) && Number(value) <= maxVersionCode) return Number(value);
  throw new SettingError(
    `${setting} must be a whole number from 1 to ${maxVersionCode}, larger for each upload; ` +
      `got ${JSON.stringify(value)}`,
  );
}

// EAS finds the project by this id; a dynamic config cannot be written by `eas init`.
function checkProjectId(value, setting = 'EAS_PROJECT_ID') {
  if (/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(value)) return value;
  throw new SettingError(
    `${setting} must be the project's id as \`eas init\` prints it (a lower-case UUID); ` +
      `got ${JSON.stringify(value)}`,
  );
}

// Where the web build is served on its host: written into every URL the page, the manifest and
// the history hold, so only plain path segments are taken (no escapes, no "." or "..", nothing a
// page or header would have to quote). A segment may not begin with ".", which keeps out "." and
// "..", and the hidden folders static hosts refuse to serve.
function checkWebBasePath(value, setting = 'WEB_BASE_PATH') {
  if (/^\/(?:[A-Za-z0-9_~-][A-Za-z0-9._~-]*\/)*$/.test(value)) return value;
  throw new SettingError(
    `${setting} must be a path that begins and ends in "/", its segments made of ASCII letters, ` +
      `digits, "-", "_", "~" and "." and none beginning with ".", such as /app/; ` +
      `got ${JSON.stringify(value)}`,
  );
}

// #RRGGBB only: the one form that the colour library, Android's resources and CSS read alike.
function checkSeedColor(value, setting = 'STATION_SEED_COLOR') {
  if (/^#[0-9A-Fa-f]{6}$/.test(value)) return value.toLowerCase();
  throw new SettingError(
    `${setting} must be a colour written #RRGGBB, such as #00897b; got ${JSON.stringify(value)}`,
  );
}

// Whether the app asks to be exempted from battery optimisation (and declares the permission).
function checkBatteryExemption(value, setting = 'ANDROID_BATTERY_EXEMPTION') {
  if (value === 'on' || value === 'off') return value === 'on';
  throw new SettingError(`${setting} must be "on" or "off"; got ${JSON.stringify(value)}`);
}

module.exports = {
  SettingError,
  checkProjectId,
  checkOriginGiven,
  checkAppVersion,
  checkVersionCode,
  checkBatteryExemption,
  checkSeedColor,
  checkStationOrigin,
  checkShortName,
  checkApplicationId,
  checkDisplayName,
  checkWebBasePath,
};
