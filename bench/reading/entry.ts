// Bundled for a Chromium page: the app's own reading code, reachable from page scripts.
import { readCatalogue } from '@/station/catalogue';
import { bodyText } from '@/station/body-text';
import { publicize } from '@/station/endpoints';
import { parseJson } from '@/station/read-json';

interface AppReading {
  readCatalogue: typeof readCatalogue;
  bodyText: typeof bodyText;
  parseJson: typeof parseJson;
  publicize: typeof publicize;
}

const reading: AppReading = { readCatalogue, bodyText, parseJson, publicize };
(globalThis as unknown as { appReading: AppReading }).appReading = reading;
