// The station answering its art and its stream with a redirect to another origin, as AzuraCast's
// art does for a song without a cover and a proxy might for anything: the page's
// Content-Security-Policy keeps the browser on the station origin, so that host hears nothing.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, test } from './fixtures';

/** A second loopback origin that records every request it gets and answers none usefully. */
async function elsewhere(): Promise<{ origin: string; heard: string[]; server: Server }> {
  const heard: string[] = [];
  const server = createServer((req, res) => {
    heard.push(`${req.method} ${req.url}`);
    res.writeHead(404, { 'Content-Length': 0, 'Access-Control-Allow-Origin': '*' });
    res.end();
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, heard, server };
}

test('art and stream redirected to another origin: the browser follows neither', async ({
  app,
  page,
  rig,
  elementAudio,
}) => {
  const other = await elsewhere();
  try {
    app.violationsExpected = true;
    rig.station.faults.set({
      art: { redirectTo: other.origin },
      stream: { redirectTo: other.origin },
    });
    const asked = (endpoint: string) => rig.station.log().some((e) => e.endpoint === endpoint);
    const refused = (directive: string) =>
      app.policyViolations.some((seen) => seen.startsWith(`${directive} `));
    // Refused by the browser, or followed: either way the browser is done with that request.
    const settled = async (directive: string) => {
      await expect.poll(() => refused(directive) || other.heard.length > 0).toBe(true);
      expect(other.heard, `requests that reached ${other.origin}`).toEqual([]);
    };

    await app.open('/');
    const onAir = await app.onAir();
    await expect(page.getByText(onAir.title, { exact: true })).toBeVisible();
    await expect.poll(() => asked('art')).toBe(true);
    await settled('img-src');

    await page.getByRole('button', { name: 'Reproduzir' }).click();
    await expect.poll(() => asked('stream')).toBe(true);
    // The element fetches the stream itself; through MSE the app's fetch does.
    await settled(elementAudio ? 'media-src' : 'connect-src');
    expect(other.heard, `requests that reached ${other.origin}`).toEqual([]);
    // Nothing else of the app's own was refused.
    expect(app.policyViolations.filter((seen) => !/^(img|media|connect)-src /.test(seen))).toEqual(
      [],
    );
  } finally {
    await new Promise((closed) => other.server.close(closed));
  }
});
