// npm run bench [-- --smoke] [--runs N] [--only <group>] [--docs]
// Measures the app against its floors on this machine and prints the table; --docs also writes it
// into docs/performance.md. --smoke: one run of each, for checking that the bench itself works.
import { readFileSync, writeFileSync } from 'node:fs';
import { cpus, totalmem } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { table, type Bench, type Row } from './report';
import { startBenchRig, type BenchRig } from './rig';

import { androidBundleBench } from './android-bundle';
import { hermesBench } from './hermes';
import { onAirBench } from './on-air';
import { requestsBench } from './requests';
import { soundBench } from './sound';
import { startUpBench } from './start-up';

/**
 * Benches run in this order and their groups print in it too. The names they carry are what --only
 * is matched against.
 */
const benches: readonly Bench[] = [
  soundBench,
  startUpBench,
  requestsBench,
  onAirBench,
  hermesBench,
  androidBundleBench,
];

const docsFile = join(__dirname, '..', 'docs', 'performance.md');
const startMark = '<!-- last run: start -->';
const endMark = '<!-- last run: end -->';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      smoke: { type: 'boolean', default: false },
      runs: { type: 'string' },
      only: { type: 'string', multiple: true },
      docs: { type: 'boolean', default: false },
    },
  });
  const smoke = values.smoke ?? false;
  // An explicit --runs wins over --smoke, so `--smoke --runs 3` measures three times. Text that is
  // no number becomes NaN and 2.5 stays a fraction; both fail the check below, as does 0.
  const runs = values.runs === undefined ? (smoke ? 1 : 5) : Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error(`--runs wants a whole number, not ${values.runs}`);
  const only = values.only?.map((name) => name.toLowerCase());
  // A prefix match without regard to case: `--only s` picks both Sound and Start-up. The order
  // stays that of the list above, whatever order the options came in, and a bench matched twice
  // still runs once.
  const chosen = only
    ? benches.filter((bench) => only.some((name) => bench.name.toLowerCase().startsWith(name)))
    : benches;
  if (chosen.length === 0) throw new Error(`no bench named ${only?.join(', ')}`);

  // Holds the promise, not the finished rig, so benches that ask for it share a single start, even
  // if a second asks while the first is still waiting. It stays undefined when no chosen bench
  // needs a browser rig.
  let rig: Promise<BenchRig> | undefined;
  const log = (message: string) => console.error(`bench: ${message}`);
  const groups: { name: string; rows: Row[] }[] = [];
  const notes: string[] = [];
  const note = (markdown: string) => notes.push(markdown);
  try {
    for (const bench of chosen) {
      log(`${bench.name}…`);
      const rows = await bench.run({
        runs,
        smoke,
        log,
        note,
        rig: () => (rig ??= startBenchRig()),
      });
      groups.push({ name: bench.name, rows });
    }
  } finally {
    if (rig) await (await rig).close();
  }

  const heading = `${new Date().toISOString().slice(0, 10)}, ${cpus()[0]?.model.trim() ?? 'unknown CPU'} (${cpus().length} threads, ${Math.round(totalmem() / 2 ** 30)} GiB), Node ${process.version}, ${runs} run(s) per figure${smoke ? ', smoke run' : ''}`;
  const output = `${heading}\n\n${table(groups)}\n`;
  console.log(output);
  if (notes.length > 0) console.log(`${notes.join('\n\n')}\n`);
  if (values.docs) writeDocs(output);
  // Missed goals are only logged; the exit code stays as it is.
  const missed = groups.flatMap((group) => group.rows).filter((row) => !row.met).length;
  if (missed > 0) log(`${missed} goal(s) missed; see the table`);
}

function writeDocs(output: string): void {
  const text = readFileSync(docsFile, 'utf8');
  const start = text.indexOf(startMark);
  const end = text.indexOf(endMark);
  // A missing end mark gives -1, which is below any found start, so `end < start` catches it along
  // with marks in the wrong order.
  if (start < 0 || end < start)
    throw new Error(`${docsFile} has no ${startMark} … ${endMark} section`);
  // Both marks are kept and only the text between them is replaced, so the next --docs run finds
  // its place again.
  writeFileSync(
    docsFile,
    `${text.slice(0, start + startMark.length)}\n${output}${text.slice(end)}`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
