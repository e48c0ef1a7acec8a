// Bundled for a Chromium page: the app's own reading code, reachable from page scripts.
import { readCatalogue } from '@/station/catalogue';
import { bodyText, bodyTextStream } from '@/station/body-text';
import { publicize } from '@/station/endpoints';
import { parseJson } from '@/station/parse-json';

interface AppReading {
  readCatalogue: typeof readCatalogue;
  bodyText: typeof bodyText;
  bodyTextStream: typeof bodyTextStream;
  parseJson: typeof parseJson;
  publicize: typeof publicize;
}

const reading: AppReading = { readCatalogue, bodyText, bodyTextStream, parseJson, publicize };
(globalThis as unknown as { appReading: AppReading }).appReading = reading;
