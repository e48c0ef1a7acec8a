// The request list's reading path under Hermes, the engine the Android app runs on: the app's
// modules compiled as Metro compiles them for Android, to Hermes bytecode, run by the Hermes VM
// of the npm registry's hermes-engine-cli on the station's own list body. Timed: decoding,
// parsing, the whole read and a filter keystroke, against that engine's own JSON.parse, as the
// app reads now and as it read with its own decoder and parser alone (escape() and JSON.parse
// hidden from its start-up probes). Checked: JSON.parse against parseJson on edge and generated
// texts, and UTF-8 through escape() against the app's own decoder.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { catalogueOfSize } from '../tools/content/catalogue';

import { appBundle } from './app-bundle';
import { generatedBodies, generatedTexts, jsonEdges } from './hermes/cases';
import {
  numberAlphabet,
  quoted,
  readingKinds,
  type CheckInput,
  type CheckOutput,
  type Comparison,
  type HermesInput,
  type Outcome,
  type ReadingKind,
  type ReadingOutput,
} from './hermes/protocol';
import { partRow, stats, type Bench, type BenchContext, type Row, type Stats } from './report';
import { narrowingKeys } from './requests/list-and-keystrokes';
import { shownSongs } from './requests/served-list';

// The origin the app is built for and the one the demo station reports its art on.
const stationOrigin = 'http://127.0.0.1:8790';
const artOrigin = 'http://stream.lumo.invalid:8080';
const contentType = 'application/json; charset=utf-8';
/**
 * One fixed seed goes to both generators, so an index reported by one run points at the same text
 * in the next.
 */
const seed = 20250806;
/** How much slower than this server a mid-range phone is taken to run interpreted code. */
const phoneSlowdown = [2, 4] as const;

/**
 * Paths of the two executables and the version the VM reports, or 'unknown' when its banner does
 * not have the expected form.
 */
interface HermesVm {
  vm: string;
  compiler: string;
  version: string;
}

/**
 * Partial, so looking up an unlisted platform gives undefined, which findHermes turns into a
 * reason for skipping. Both Mac architectures share one folder.
 */
const binFolders: Partial<Record<string, string>> = {
  'linux-x64': 'linux64-bin',
  'darwin-x64': 'osx-bin',
  'darwin-arm64': 'osx-bin',
};

/** hermes-engine-cli's VM and compiler for this machine, if it has them and they run. */
function findHermes(): HermesVm | { missing: string } {
  // On 64-bit Linux the key is 'linux-x64' and the folder 'linux64-bin'.
  const folder = binFolders[`${process.platform}-${process.arch}`];
  if (!folder)
    return { missing: `hermes-engine-cli has no build for ${process.platform}-${process.arch}` };
  let root: string;
  try {
    // Resolving the package's package.json finds its root without loading any of its code; it
    // throws when the package is absent.
    root = dirname(require.resolve('hermes-engine-cli/package.json'));
  } catch {
    return { missing: 'hermes-engine-cli is not installed (npm install)' };
  }
  const vm = join(root, folder, 'hermes');
  const compiler = join(root, folder, 'hermesc');
  if (!existsSync(vm) || !existsSync(compiler))
    return { missing: `no hermes or hermesc in ${root}` };
  try {
    // Files that exist may still not start on this system, so the VM is run once. A crash, a
    // non-zero exit or ten seconds without an end all land in the catch.
    const banner = execFileSync(vm, ['-version'], { encoding: 'utf8', timeout: 10_000 });
    const version = /Hermes release version: (\S+)/.exec(banner)?.[1] ?? 'unknown';
    return { vm, compiler, version };
  } catch (error) {
    // Only the first line of the message is kept, because the reason ends up inside a one-line log
    // entry and a sentence of the report.
    return { missing: `${vm} does not run here (${(error as Error).message.split('\n')[0]})` };
  }
}

type Variant = 'app' | 'before';

// Before the bundle: the input, the engine's JSON.parse kept for the bench, and for "before" the
// two things the app's probes look for taken away until its modules have loaded.
function prelude(input: HermesInput, variant: Variant): string {
  const hide =
    variant === 'before'
      ? 'delete globalThis.escape;\nJSON.parse = function () { throw new SyntaxError("hidden"); };\n'
      : '';
  // One string constant parsed at run time: hermesc -O takes minutes over the same data written
  // as literals, well under a second over one string.
  const data = JSON.stringify(JSON.stringify(input));
  // The order matters: the engine's parser is saved, then the input is parsed with it, and only
  // then does the hiding take effect. Hidden first, JSON.parse would throw on the input itself.
  // The entry module puts benchJsonParse back once its imports have been evaluated, so the app's
  // probes miss it but the bench can still time it.
  return `var benchJsonParse = JSON.parse;\nvar benchInput = JSON.parse(${data});\n${hide}`;
}

/** Compiles the bundle behind its prelude to bytecode; gives a function that runs it once. */
function compiled(hermes: HermesVm, work: string, name: string, source: string): () => unknown {
  const script = join(work, `${name}.js`);
  const bytecode = join(work, `${name}.hbc`);
  writeFileSync(script, source);
  // Compiling happens here, once, and not in the returned function, so repeated runs start from
  // finished bytecode. The compiler's stderr is piped so that a failure carries its message in the
  // thrown error.
  execFileSync(hermes.compiler, ['-O', '-emit-binary', '-out', bytecode, script], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  return () => {
    // Each call is a new process, so no heap or module state passes from one run to the next. The
    // buffer is raised to 1 GiB because a check's answer holds all decoded bodies and index lists
    // on one line, and Node throws when output exceeds the limit.
    const output = execFileSync(hermes.vm, [bytecode], {
      encoding: 'utf8',
      maxBuffer: 1 << 30,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // The answer is the last line printed. trimEnd drops the final newline, which would otherwise
    // leave an empty last element; with no output at all, JSON.parse('') throws.
    const last = output.trimEnd().split('\n').pop() ?? '';
    return JSON.parse(last) as unknown;
  };
}

const ms = (values: readonly number[]) => stats(values, 'ms');

function phone(median: number): string {
  // Each end picks its own unit: a median of 300 ms gives 600 and 1200, shown as "600 ms–1.2 s".
  const [low, high] = phoneSlowdown.map((factor) => factor * median);
  const format = (value: number) =>
    value >= 1000 ? `${(value / 1000).toFixed(1)} s` : `${value.toFixed(0)} ms`;
  return `${format(low)}–${format(high)}`;
}

/**
 * Times both variants on one body, pools the measured values by kind and sets each variant's whole
 * read against the JSON.parse time from its own VMs. It needs context.runs to be at least 1, since
 * the first output of each variant is read for its flags.
 */
async function readingRows(
  context: BenchContext,
  hermes: HermesVm,
  work: string,
  bundle: string,
): Promise<Row[]> {
  const size = context.smoke ? 2_000 : 20_000;
  const body = catalogueOfSize(size).listBody(artOrigin);
  const shown = shownSongs(body);
  const songs = shown.length;
  // The VM filters by the first key alone for the first keystroke and by the first two joined for
  // the next.
  const [keys] = narrowingKeys(shown, 1);
  // latin1 carries one character per byte, so bytesOf in the VM restores the body exactly: "é"
  // travels as the two characters for C3 and A9. One measured run per VM is enough because
  // repetition comes from starting new VMs; the warm-up pass is run but not recorded.
  const input: HermesInput = {
    task: 'reading',
    body: body.toString('latin1'),
    contentType,
    runs: 1,
    warmUps: context.smoke ? 0 : 1,
    keys,
  };
  // Input and bundle are the same for both; only the prelude differs, so a difference in time
  // comes from what the prelude hides.
  const run = {
    app: compiled(hermes, work, 'reading-app', prelude(input, 'app') + bundle),
    before: compiled(hermes, work, 'reading-before', prelude(input, 'before') + bundle),
  };
  const outputs: Record<Variant, ReadingOutput[]> = { app: [], before: [] };
  // One VM per run and variant, the variants taking turns: a busy moment of the machine falls on
  // both alike.
  for (let i = 0; i < context.runs; i++) {
    for (const variant of ['app', 'before'] as const) {
      outputs[variant].push(run[variant]() as ReadingOutput);
    }
    context.log(`hermes: reading run ${i + 1}/${context.runs}`);
  }
  const [app, before] = (['app', 'before'] as const).map((variant) => {
    const times = new Map<ReadingKind, number[]>();
    for (const output of outputs[variant]) {
      // The count must equal what shownSongs finds in Node; otherwise the times would belong to a
      // read that lost or added songs.
      if (output.songs !== songs) {
        throw new Error(`readCatalogue under Hermes gave ${output.songs} songs`);
      }
      for (const kind of readingKinds) {
        const values = output.times[kind];
        // With one measured run per VM, five runs give five values per kind. A kind the VM did not
        // time, such as 'platform parse' when the app found no engine parser, stays out of the map
        // and later yields no row.
        if (values) times.set(kind, [...(times.get(kind) ?? []), ...values]);
      }
    }
    return { times, output: outputs[variant][0] };
  });
  // Only logged: the times still describe how the app reads on this engine, by whichever path it
  // took.
  if (!app.output.decodesThroughUri || !app.output.parsesWithEngine) {
    context.log(
      `hermes: the app decodes through escape(): ${app.output.decodesThroughUri}, parses with JSON.parse: ${app.output.parsesWithEngine}`,
    );
  }
  // Here the run must stop, because "before" would have been timed on the very path it is meant to
  // be compared with.
  if (before.output.decodesThroughUri || before.output.parsesWithEngine) {
    throw new Error('with escape() and JSON.parse hidden the app still found them');
  }
  const of = (side: typeof app, kind: ReadingKind): Stats | undefined => {
    const values = side.times.get(kind);
    return values ? ms(values) : undefined;
  };
  // The assertions hold because reading() times 'readCatalogue' and 'JSON.parse' unconditionally
  // in each measured run; the kinds that may be missing go through part() instead.
  const whole = of(app, 'readCatalogue')!;
  const floor = of(app, 'JSON.parse')!;
  const wholeBefore = of(before, 'readCatalogue')!;
  const floorBefore = of(before, 'JSON.parse')!;
  // The ratio is of medians: 90 ms over a floor of 40 ms gives 2.25, which misses the goal of 2.
  const against = (value: Stats, base: Stats) => ({
    floor: { label: "Hermes's JSON.parse of the same text", value: base },
    ratio: value.median / base.median,
  });
  const megabytes = (body.length / 1e6).toFixed(1);
  const rows: Row[] = [
    {
      measure: 'reading the list: readCatalogue',
      app: whole,
      ...against(whole, floor),
      goal: '≤ 2 × floor',
      met: whole.median <= 2 * floor.median,
      note: `${megabytes} MB, ${size.toLocaleString('en')} songs, Hermes ${hermes.version} on this server, a VM per run; a mid-range phone, taken as ${phoneSlowdown.join('–')} × slower for interpreted code: ${phone(whole.median)}`,
    },
    {
      measure: 'before: readCatalogue with its own decoder and parser alone',
      app: wholeBefore,
      ...against(wholeBefore, floorBefore),
      goal: '—',
      met: true,
      note: `escape() and JSON.parse hidden from the app's start-up probes; phone: ${phone(wholeBefore.median)}`,
    },
  ];
  const part = (measure: string, side: typeof app, kind: ReadingKind, note?: string) => {
    const value = of(side, kind);
    if (value) rows.push(partRow(measure, value, note));
  };
  part('part: decode (bodyText)', app, 'bodyText', 'escape() and decodeURIComponent()');
  part('part: decode before', before, 'bodyText', "the app's own decoder");
  part('part: parse (the guard and JSON.parse)', app, 'platform parse');
  // The guard is timed around a parser that just returns null, so this is the cost of the scan
  // without any parsing.
  part('part: the guard alone', app, 'guard', 'the scan for forms JSON forbids');
  part('part: parse before (parseJson)', before, 'parseJson');
  part(
    'part: first keystroke, a fresh list',
    app,
    'first keystroke',
    `"${keys[0]}": lower-cases every title and artist once, then filters`,
  );
  // The VM times ten calls and divides by ten, so 4 ms on the clock becomes 0.4 ms here. The phone
  // figure is built before part() checks that a value exists, hence the fallback to 0.
  part(
    'part: next keystroke',
    app,
    'next keystroke',
    `"${keys.join('')}"; phone: ${phone(of(app, 'next keystroke')?.median ?? 0)}`,
  );
  return rows;
}

function cell(outcome: Outcome | null): string {
  // Null means the app had no JSON.parse path to try.
  if (outcome === null) return '—';
  // An error is cut at its first colon, so "SyntaxError: …" shows as "SyntaxError". Pipes are
  // escaped below because a bare one would end the Markdown cell.
  const text = 'value' in outcome ? `\`${outcome.value}\`` : outcome.error.split(':')[0];
  return text.replace(/\|/g, '\\|');
}

const shownText = (text: string) =>
  `\`${quoted(text.length > 80 ? `${text.slice(0, 80)}…` : text)}\``;

/** The shortest few of the texts at `indexes`, for a reader. */
function examples(texts: readonly string[], indexes: readonly number[]): string {
  // The sort works on the mapped array, so the caller's index list keeps its order. With no
  // indexes the result is an empty string.
  return [...indexes]
    .map((i) => texts[i])
    .sort((a, b) => a.length - b.length)
    .slice(0, 3)
    .map(shownText)
    .join(', ');
}

function edgeLabel(edge: { text: string; label?: string }): string {
  // A label takes the place of the text where there is one; the deepest nesting edge alone is
  // 200,000 characters long.
  return (edge.label ?? `\`${quoted(edge.text)}\``).replace(/\|/g, '\\|');
}

/**
 * Runs the check program twice, once with everything as the app reads and once with the bodies
 * alone and escape() hidden, then writes the comparison into the notes and returns one row for
 * each rule that must hold.
 */
async function checkRows(
  context: BenchContext,
  hermes: HermesVm,
  work: string,
  bundle: string,
): Promise<Row[]> {
  const texts = generatedTexts(context.smoke ? 1_000 : 20_000, seed);
  const bodies = generatedBodies(context.smoke ? 200 : 2_000, seed);
  // Results name generated texts by index and list edges and bodies by position, so these arrays
  // must keep their order until the report is built. Each step of numberLength multiplies the
  // number-like texts by the alphabet's size, and each is tried in four forms.
  const input: CheckInput = {
    task: 'check',
    edges: jsonEdges.map(({ text }) => text),
    texts,
    bodies,
    numberLength: context.smoke ? 4 : 6,
  };
  const app = compiled(hermes, work, 'check-app', prelude(input, 'app') + bundle)() as CheckOutput;
  // Without escape() the app decodes with its own decoder: the reference for the bodies.
  const reference = prelude({ ...input, edges: [], texts: [], numberLength: 0 }, 'before');
  // A numberLength of 0 switches off both sweeps in the VM: everyText returns before visiting
  // anything, and the loop over code units has a bound of 0.
  const before = compiled(hermes, work, 'check-before', reference + bundle)() as CheckOutput;
  // Without an engine path there is nothing to compare, and the misread counts below would fall
  // back to 0.
  if (app.generated.app === null) throw new Error("the app does not read with Hermes's JSON.parse");

  const { generated, numbers, characters } = app;
  const counted = (n: number) => n.toLocaleString('en');
  // Examples of generated texts are looked up here from indexes, since the texts were made on this
  // side. Number and character texts are made inside the VM, so their examples come back as text.
  context.note(
    [
      `**Hermes ${hermes.version}: its JSON.parse, the app's parseJson, and the app's JSON.parse path (the guard, then JSON.parse)**`,
      '',
      '| text | JSON.parse | parseJson | the app |',
      '|---|---|---|---|',
      ...jsonEdges.map(
        (edge, i) =>
          `| ${edgeLabel(edge)} | ${cell(app.edges[i].engine)} | ${cell(app.edges[i].exact)} | ${cell(app.edges[i].app)} |`,
      ),
      '',
      `The deepest nesting JSON.parse reads: ${app.engineDepth}.`,
      ...(
        [
          [
            `${counted(texts.length)} generated texts`,
            generated,
            examples(texts, generated.engine.misreads),
          ],
          [
            `every text of 1–${input.numberLength} of "${numberAlphabet}" alone, in an array, an object and before ",1" (${counted(numbers.texts)})`,
            numbers,
            numbers.examples.map(shownText).join(', '),
          ],
          [
            `every UTF-16 code unit in a string, after "\\", after "\\u00", as white space in three places, after a number in two (${counted(characters.texts)})`,
            characters,
            characters.examples.map(shownText).join(', '),
          ],
        ] as const
      ).map(
        ([what, found, some]) =>
          `Of ${what}, JSON.parse reads ${counted(found.engine.misreads.length)} otherwise than parseJson or where it refuses (such as ${some}) and refuses ${counted(found.engine.refuses.length)} that parseJson reads; the app's path misreads ${counted(found.app?.misreads.length ?? 0)} and refuses ${counted(found.app?.refuses.length ?? 0)} that parseJson reads, which it then reads with parseJson.`,
      ),
    ].join('\n'),
  );

  const count = (value: number) => stats([value], 'count');
  // Only misreads count against the app. A refusal costs time but not correctness, because the app
  // then reads the text with parseJson. A missing engine path does not meet the goal, even though
  // its count shows 0.
  const misreadRow = (measure: string, found: Comparison): Row => {
    const misread = found.app?.misreads.length ?? 0;
    return {
      measure: `check: the app's JSON.parse path against parseJson, ${measure}`,
      app: count(misread),
      goal: '0 misread',
      met: found.app !== null && misread === 0,
      note: `read otherwise, or read where parseJson refuses; Hermes's JSON.parse alone misreads ${counted(found.engine.misreads.length)}`,
    };
  };
  // Comparing the serialised outcomes covers values and failures alike: a text against an error
  // differs, and so do two errors with different messages.
  const decodedDiffer = bodies.filter(
    (_, i) => JSON.stringify(app.decoded[i]) !== JSON.stringify(before.decoded[i]),
  ).length;
  // Malformed is judged by the app's own decoder: a body it fails on counts.
  const malformed = before.decoded.filter((outcome) => 'error' in outcome).length;
  // The character sweep is the same size in a smoke run, 65,536 code units in 8 places, or 524,288
  // texts; only the generated and number-like texts shrink.
  return [
    misreadRow(`${counted(texts.length)} generated texts`, generated),
    misreadRow(
      `every number-like text up to ${input.numberLength} characters (${counted(numbers.texts)})`,
      numbers,
    ),
    misreadRow(`every UTF-16 code unit in 8 places (${counted(characters.texts)})`, characters),
    {
      measure: `check: UTF-8 through escape() against the app's own decoder, ${counted(bodies.length)} bodies`,
      app: count(decodedDiffer),
      goal: '0 differ',
      met: decodedDiffer === 0,
      note: `the text or the failure's message; ${malformed} of the bodies malformed`,
    },
  ];
}

export const hermesBench: Bench = {
  name: 'Hermes',
  async run(context) {
    const hermes = findHermes();
    // No usable VM is a skip, not a failure: the reason goes to the log and the report, and no
    // rows are returned.
    if ('missing' in hermes) {
      context.log(`hermes: skipped: ${hermes.missing}`);
      context.note(`Hermes: skipped, no Hermes VM runs here: ${hermes.missing}.`);
      return [];
    }
    // A folder with a unique name, so two benches running at once do not overwrite each other's
    // scripts and bytecode.
    const work = mkdtempSync(join(tmpdir(), 'radio-luma-hermes-'));
    try {
      context.log(`hermes: compiling the reading path for Hermes ${hermes.version}…`);
      // Bundled once and shared by all four compiled programs, which differ only in the prelude
      // put in front.
      const bundle = await appBundle(
        join(__dirname, 'hermes', 'entry.ts'),
        stationOrigin,
        'hermes',
      );
      context.log('hermes: reading…');
      // The timings finish before the checks begin, so the long sweeps do not compete with them
      // for the processor.
      const rows = await readingRows(context, hermes, work, bundle);
      context.log('hermes: checking…');
      rows.push(...(await checkRows(context, hermes, work, bundle)));
      return rows;
    } finally {
      // Runs after a throw as well, so a failed check or compile leaves no scripts or bytecode
      // behind.
      rmSync(work, { recursive: true, force: true });
    }
  },
};
