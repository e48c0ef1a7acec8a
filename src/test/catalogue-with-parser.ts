import type { readCatalogue } from '@/station/catalogue';
import type { PlatformJsonParse } from '@/station/platform-json';

/**
 * `readCatalogue` from a module registry of its own, reading with `parse` in place of the engine's
 * JSON.parse; null reads with parseJson alone, as on an engine whose JSON.parse is not strict.
 */
export function readCatalogueWith(parse: PlatformJsonParse | null): typeof readCatalogue {
  let read: typeof readCatalogue | undefined;
  jest.isolateModules(() => {
    jest.doMock('@/station/platform-json', () => ({ platformJsonParse: parse }));
    read = (jest.requireActual('@/station/catalogue') as typeof import('@/station/catalogue'))
      .readCatalogue;
  });
  return read!;
}
