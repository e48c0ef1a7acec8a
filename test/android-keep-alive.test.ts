/**
 * The keep-alive module (modules/radio-keep-alive) starts the task the JavaScript side registers,
 * and React Native's sources still behave as its Kotlin expects (android-manifest.test.ts checks
 * that it is linked). Nothing compiles the Kotlin here: the first Gradle build does.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { keepAliveTaskKey } from '../modules/radio-keep-alive';

const root = path.resolve(__dirname, '..');
/**
 * Paths are resolved from the repository root, so these checks read the work tree and its
 * installed node_modules, with no prebuild.
 */
const read = (relative: string) => readFileSync(path.join(root, relative), 'utf8');

const moduleDir = path.join('modules', 'radio-keep-alive');
const reactAndroid = 'node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react';

it('starts its task under the key the JavaScript side registers, by the name it is loaded by', () => {
  const kotlin = read(
    path.join(
      moduleDir,
      'android/src/main/java/expo/modules/radiokeepalive/RadioKeepAliveModule.kt',
    ),
  );
  // If the constant is gone or written another way, the match is undefined and fails against the
  // key.
  expect(/const val TASK_KEY = "([^"]*)"/.exec(kotlin)?.[1]).toBe(keepAliveTaskKey);
  const name = /Name\("([^"]*)"\)/.exec(kotlin)?.[1];
  // The search text holds the type argument and the quotes too, so a mere reformatting of that
  // call in index.ts also fails here.
  expect(read(path.join(moduleDir, 'index.ts'))).toContain(
    `requireOptionalNativeModule<RadioKeepAliveNative>('${name}')`,
  );
});

describe("React Native's sources", () => {
  it('keep the timers going while a headless task is active, also bridgeless', () => {
    const timers = read(`${reactAndroid}/modules/core/JavaTimerManager.kt`);
    // `[^}]*` cannot cross a closing brace, which ties the condition to this function's opening
    // lines. Being paused is not enough to meet it: no headless task may be active either.
    expect(timers).toMatch(
      /private fun clearFrameCallback\(\) \{[^}]*isPaused\.get\(\) && !headlessJsTaskContext\.hasActiveTasks\(\)/,
    );
    // A task can start after the callback was cleared, so its start has to set the callback again.
    expect(timers).toMatch(
      /override fun onHeadlessJsTaskStart\(taskId: Int\) \{[^}]*setChoreographerCallback\(\)/,
    );
    // ReactInstance is the bridgeless runtime; building the same JavaTimerManager is what makes
    // both checks above hold there.
    expect(read(`${reactAndroid}/runtime/ReactInstance.kt`)).toMatch(
      /javaTimerManager =\s*JavaTimerManager\(\s*context,/,
    );
  });

  it('start a task on the UI thread from the config the module makes, and finish it once', () => {
    const config = read(`${reactAndroid}/jstasks/HeadlessJsTaskConfig.kt`);
    // Order, types and defaults are all pinned, since a reordered parameter could break the
    // module's call. The trailing comma leaves room for further ones.
    expect(config).toMatch(
      /constructor\(\s*public val taskKey: String,\s*public val data: WritableMap,\s*public val timeout: Long = 0,\s*public val isAllowedInForeground: Boolean = false,/,
    );
    const context = read(`${reactAndroid}/jstasks/HeadlessJsTaskContext.kt`);
    expect(context).toMatch(/public fun startTask\(taskConfig: HeadlessJsTaskConfig\): Int/);
    // This matches the private overload, and the assertion must be its first statement.
    expect(context).toMatch(
      /private fun startTask\([^)]*\) \{\s*UiThreadUtil\.assertOnUiThread\(\)/,
    );
    // A task finished twice (by this module and by a React Native that tells it too) is no fault.
    expect(context).toMatch(
      /public fun finishTask\(taskId: Int\) \{\s*val removed = activeTasks\.remove\(taskId\)[\s\S]*?if \(removed\)/,
    );
  });

  it("register no module that would hear of the JS task's end, so the module finishes it", () => {
    const makers: string[] = [];
    // The recursive listing gives folders as well as files, relative to reactAndroid; the
    // extension test below keeps folders from being read.
    for (const file of readdirSync(path.join(root, reactAndroid), { recursive: true })) {
      const name = String(file);
      if (!name.endsWith('.kt') && !name.endsWith('.java')) continue;
      const source = readFileSync(path.join(root, reactAndroid, name), 'utf8');
      // The opening parenthesis matches a constructor call and the Kotlin class header alike, but
      // not an import.
      if (/HeadlessJsTaskSupportModule\(/.test(source)) makers.push(name);
    }
    // Only its own declaration.
    expect(makers).toEqual([path.join('modules', 'core', 'HeadlessJsTaskSupportModule.kt')]);
  });
});
