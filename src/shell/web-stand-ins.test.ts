/*
 * Runs the project's Metro resolver on a table of imports and checks that the web gets a file
 * under src for each, while Android and iOS keep the package's own. The other tests guard what
 * that swap takes away. They follow Paper's relative imports from the app's entry points through
 * the same resolver, so they see the files the web gets, and search the source text of those files
 * and of the app for names that have no implementation there. Only text and paths are examined; no
 * bundle is built. The table also tells the search which files under src to skip.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import { appTheme } from './theme';

// Metro's config and Paper's ES modules ship without types.
/* eslint-disable @typescript-eslint/no-require-imports */
const root = join(__dirname, '../..');
/**
 * Found through the package's own package.json, wherever it is installed. The import walk below
 * also uses this path as a prefix, to tell Paper's files from the app's.
 */
const paper = join(dirname(require.resolve('react-native-paper/package.json')), 'lib/module');
const animated = join(
  dirname(require.resolve('react-native-web/package.json')),
  'dist/vendor/react-native/Animated',
);
// Expo's own resolver is none (the config falls back on Metro's), so the config's is the whole.
jest.mock('expo/metro-config', () => ({
  getDefaultConfig: () => ({ resolver: { resolveRequest: null } }),
}));
/**
 * Required by a path computed from the root, after the mock above is registered: the config must
 * see the mocked Expo defaults when it loads.
 */
const config = require(join(root, 'metro.config.js'));

type Resolution = { type: string; filePath: string };

/** Metro's resolution of `name` from `origin` for `platform`, with a plain resolver under it. */
function resolved(origin: string, name: string, platform: string): string {
  // The fallback the config's resolver gets as `context.resolveRequest`. It resolves against the
  // importing file, so './v2/LightTheme' from styles/themes/index.js gives
  // styles/themes/v2/LightTheme.js; an absolute request stays where it points.
  const plain = (_: unknown, request: string): Resolution => {
    const base = resolve(dirname(origin), request);
    // Tries the file, then the folder's index. A path matching neither comes back unchanged, which
    // keeps a request that already has its extension, but also means a missing file raises no
    // error here.
    const file = [`${base}.js`, join(base, 'index.js')].find((path) => existsSync(path)) ?? base;
    return { type: 'sourceFile', filePath: file };
  };
  const context = { originModulePath: origin, resolveRequest: plain };
  return (config.resolver.resolveRequest(context, name, platform) as Resolution).filePath;
}

// Each file Metro takes something else for on the web: who imports it, how, and the stand-in.
const standIns: [origin: string, request: string, standIn: string][] = [
  [join(paper, 'components/Divider.js'), '../styles/themes/v2/colors', 'ui/paper-md2-colors.ts'],
  [join(paper, 'styles/themes/index.js'), './v2/LightTheme', 'ui/paper-md2-themes-left-out.ts'],
  [join(paper, 'styles/overlay.js'), './themes/v2/DarkTheme', 'ui/paper-md2-themes-left-out.ts'],
  [join(root, 'src/ui/paper.ts'), join(paper, 'components/Dialog/Dialog'), 'ui/paper-dialog.ts'],
  [
    join(paper, 'components/Appbar/index.js'),
    './AppbarBackAction',
    'ui/paper-back-action-left-out.ts',
  ],
  [
    join(paper, 'components/Dialog/DialogTitle.js'),
    '../Typography/v2/Title',
    'ui/paper-v2-text-left-out.ts',
  ],
  [join(paper, 'components/Typography/Text.js'), './v2/StyledText', 'ui/paper-v2-text-left-out.ts'],
  [
    join(animated, 'components/AnimatedImage.js'),
    '../../../../exports/Image',
    'shell/image-left-out.tsx',
  ],
  [join(animated, 'Animated.js'), './AnimatedMock', 'shell/animated-mock-left-out.ts'],
  [
    join(animated, 'AnimatedImplementation.js'),
    './AnimatedEvent',
    'shell/animated-event-left-out.ts',
  ],
  ...[
    './animations/DecayAnimation',
    './animations/SpringAnimation',
    './nodes/AnimatedAddition',
    './nodes/AnimatedColor',
    './nodes/AnimatedDiffClamp',
    './nodes/AnimatedDivision',
    './nodes/AnimatedModulo',
    './nodes/AnimatedMultiplication',
    './nodes/AnimatedSubtraction',
    './nodes/AnimatedTracking',
    './nodes/AnimatedValueXY',
  ].map((part): [string, string, string] => [
    join(animated, 'AnimatedImplementation.js'),
    part,
    'shell/animated-part-left-out.ts',
  ]),
];

// What the stand-ins leave out of Animated, and so what no module of the page may call.
const animatedLeftOut = [
  'spring',
  'decay',
  'Color',
  'ValueXY',
  'event',
  'attachNativeEvent',
  'add',
  'subtract',
  'multiply',
  'divide',
  'modulo',
  'diffClamp',
  'Image',
  'FlatList',
  'SectionList',
];

/** Paper's files the app's imports of Paper reach on the web, by their relative imports. */
function paperFilesReached(): string[] {
  // The walk starts from the `require` calls in these two files, found by pattern: a path must be
  // written out in single quotes to be seen.
  const starts = ['src/ui/paper.ts', 'src/ui/paper-dialog.ts'].flatMap((file) =>
    [
      ...readFileSync(join(root, file), 'utf8').matchAll(
        /require\('react-native-paper\/lib\/module\/([^']+)'\)/g,
      ),
    ].map((m) => join(paper, m[1])),
  );
  // Doubles as the list of visited files, so modules that import each other do not keep the loop
  // going.
  const reached = new Set<string>();
  const queue = starts.map((start) => resolved(join(root, 'src/ui/paper.ts'), start, 'web'));
  for (let file; (file = queue.pop());) {
    if (reached.has(file) || !file.startsWith(paper)) continue;
    reached.add(file);
    const text = readFileSync(file, 'utf8');
    // Matches imports and re-exports with a relative path, also when the braces span several
    // lines. Package names are skipped, and so is an import without `from`.
    for (const [, request] of text.matchAll(/^(?:import|export) [^;]*?from '(\.[^']*)';/gm)) {
      queue.push(resolved(file, request, 'web'));
    }
  }
  return [...reached].map((file) => relative(paper, file)).sort();
}

/** The app's own modules, tests and stand-ins aside. */
function appFiles(): string[] {
  // Written relative to src, as `readdirSync` returns names below, so the two can be compared
  // directly.
  const left = new Set(standIns.map(([, , standIn]) => standIn));
  return readdirSync(join(root, 'src'), { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
    .filter((name) => !name.startsWith('test/') && !left.has(name) && !name.includes('left-out'))
    .map((name) => join(root, 'src', name));
}

/** Drops comments, which name left-out parts to say why. */
const code = (text: string) => text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');

describe('the web build', () => {
  // A test title made of relative paths, so that it does not depend on where the project is
  // checked out.
  const named = (origin: string, request: string) =>
    `${relative(root, origin)} → ${relative(dirname(origin), resolve(dirname(origin), request))}`;
  it.each(standIns.map((row) => [named(row[0], row[1]), ...row]))(
    'takes a stand-in on the web only: %s',
    (_, origin, request, standIn) => {
      expect(resolved(origin, request, 'web')).toBe(join(root, 'src', standIn));
      // With the two native platforms shown equal, the next check needs only one of them.
      expect(resolved(origin, request, 'android')).toBe(resolved(origin, request, 'ios'));
      expect(resolved(origin, request, 'android')).not.toMatch(/[/\\]src[/\\]/);
    },
  );

  it("keeps the real palette for Paper's index, which hands it on whole", () => {
    // The same target as the table's first row, asked for by another importer: the choice must
    // depend on who imports, not on the file alone.
    expect(resolved(join(paper, 'index.js'), './styles/themes/v2/colors', 'web')).toBe(
      join(paper, 'styles/themes/v2/colors.js'),
    );
  });

  it('has stand-ins that throw, naming what is left out, if anything uses them', () => {
    const Dialog = require('@/ui/paper-dialog').default;
    // Each use is wrapped in a function so that it throws inside `expect`. Themes and the mock are
    // also spread, since copying an object must fail as loudly as reading a property or calling.
    const uses: [string, () => unknown][] = [
      ['Dialog', () => Dialog()],
      ['Dialog.Icon', () => Dialog.Icon()],
      ['Appbar.BackAction', () => require('@/ui/paper-back-action-left-out').default()],
      ['Material 2 text', () => require('@/ui/paper-v2-text-left-out').default()],
      ['Material 2 themes', () => require('@/ui/paper-md2-themes-left-out').MD2DarkTheme.colors],
      ['Material 2 themes', () => ({ ...require('@/ui/paper-md2-themes-left-out').MD2LightTheme })],
      ['Image', () => require('./image-left-out').default()],
      ["Animated's mock", () => ({ ...require('./animated-mock-left-out').default })],
      ['Animated.event', () => new (require('./animated-event-left-out').AnimatedEvent)()],
      ['Animated.event', () => require('./animated-event-left-out').attachNativeEvent()],
      ['spring', () => new (require('./animated-part-left-out').default)()],
    ];
    for (const [name, use] of uses) {
      // `toThrow` with a string looks for a part of the message, so one message must hold both the
      // name and the phrase.
      expect(use).toThrow(name);
      expect(use).toThrow('left out of the web build');
    }
  });

  it("keeps Paper's Dialog parts the app draws", () => {
    const Dialog = require('@/ui/paper-dialog').default;
    const part = (name: string) =>
      require(`react-native-paper/lib/module/components/Dialog/Dialog${name}`).default;
    // Compared by identity: each part must be Paper's own component, not a wrapper or copy.
    for (const name of ['Title', 'Content', 'Actions', 'ScrollArea']) {
      expect(Dialog[name]).toBe(part(name));
    }
  });

  it("reaches none of Animated's left-out parts from Paper's modules or the app", () => {
    // The whole word after the dot is compared, so `Animated.add` is reported but a longer name
    // such as `Animated.addListener` would not be. Hits become "file: member" strings, so a
    // failure prints where to look.
    const calls = [...paperFilesReached().map((file) => join(paper, file)), ...appFiles()].flatMap(
      (file) =>
        [...code(readFileSync(file, 'utf8')).matchAll(/\bAnimated\.(\w+)/g)]
          .filter((m) => animatedLeftOut.includes(m[1]))
          .map((m) => `${relative(root, file)}: Animated.${m[1]}`),
    );
    expect(calls).toEqual([]);
  });

  it("draws react-native's Image only in Paper's Icon, for a picture as its source", () => {
    // Every icon of the app is a glyph name (IconName), never a picture.
    const users = [...paperFilesReached().map((file) => join(paper, file)), ...appFiles()].filter(
      (file) =>
        /^import \{[^}]*\bImage\b[^}]*\} from 'react-native';/m.test(readFileSync(file, 'utf8')),
    );
    // An exact list: it fails on a new user of Image, and also if Paper's Icon is no longer
    // reached or stops importing it.
    expect(users.map((file) => relative(root, file))).toEqual([
      relative(root, join(paper, 'components/Icon.js')),
    ]);
  });

  it("draws neither Paper's Dialog itself, its icon nor Appbar.BackAction", () => {
    // The first alternative needs a space or `>` after the name, so `<Dialog.Title>` passes while
    // `<Dialog visible>` is caught.
    const uses = appFiles().flatMap((file) =>
      [
        ...code(readFileSync(file, 'utf8')).matchAll(
          /<Dialog[\s>]|\bDialog\.Icon\b|\bAppbar\.BackAction\b/g,
        ),
      ].map((m) => `${relative(root, file)}: ${m[0].trim()}`),
    );
    expect(uses).toEqual([]);
  });

  it('has only a Material 3 theme, for which Paper reads no Material 2 theme or text', () => {
    // Both flags arrive through the spread of `MD3DarkTheme`, which the app's theme does not
    // override.
    expect(appTheme).toMatchObject({ version: 3, isV3: true });
  });
});
