// The request page on a heavy catalogue: from the list's response to its first row on screen, a
// keystroke in the search to the next frame, the app's reading of the list against JSON.parse, and
// the page's heap as the catalogue grows. Every moment is taken in the page, on its own clock.
// The groups are in requests/, each with its own rows.
import type { Bench } from './report';

import { listAndKeystrokes } from './requests/list-and-keystrokes';
import { memory } from './requests/memory';
import { reading } from './requests/reading';
import { servedList, songs } from './requests/served-list';

export const requestsBench: Bench = {
  name: 'Requests, 20,000 songs',
  async run(context) {
    const rig = await context.rig();
    await rig.reset();
    rig.station.setCatalogue(songs);
    // The station builds a catalogue's body on first use: not inside any measured run.
    await servedList(rig);
    context.log('requests: list shown and keystrokes…');
    const rows = await listAndKeystrokes(context, rig);
    context.log('requests: reading…');
    rows.push(...(await reading(context, rig)));
    context.log('requests: memory…');
    rows.push(...(await memory(context, rig)));
    await rig.reset();
    return rows;
  },
};
