// The bench's Android row exports the app as a release would be: its config must load under the
// environment the bench gives that export, in a shell that sets no station of its own.
import { execFile } from 'node:child_process';
import { join } from 'node:path';

import { androidExportEnv } from '../bench/android-bundle';

const root = join(__dirname, '..');

it('the Android bench exports the app with the station origin every build needs', async () => {
  const shell = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) => !name.startsWith('STATION_') && name !== 'JEST_WORKER_ID' && name !== 'NODE_ENV',
    ),
  );
  const env = androidExportEnv(shell as NodeJS.ProcessEnv, join(root, 'node_modules', '.cache'));
  const output = await new Promise<string>((resolve, reject) =>
    execFile(
      join(root, 'node_modules', '.bin', 'expo'),
      ['config', '--type', 'public', '--json'],
      { cwd: root, env, timeout: 60_000 },
      (error, stdout, stderr) =>
        error ? reject(new Error(`${error.message}\n${stderr}`)) : resolve(stdout),
    ),
  );
  expect(JSON.parse(output)).toMatchObject({ android: { package: expect.any(String) } });
}, 60_000);
