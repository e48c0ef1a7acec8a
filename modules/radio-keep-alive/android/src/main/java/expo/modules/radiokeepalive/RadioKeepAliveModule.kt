package expo.modules.radiokeepalive

import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.ReactContext
import com.facebook.react.bridge.UiThreadUtil
import com.facebook.react.jstasks.HeadlessJsTaskConfig
import com.facebook.react.jstasks.HeadlessJsTaskContext
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The JavaScript side registers its task under the same key (modules/radio-keep-alive/index.ts).
private const val TASK_KEY = "RadioKeepAlive"

// React Native drives JS timers from frame callbacks that it drops once the app leaves the
// screen, unless a headless JS task is active. While the radio plays, one task is kept active, so
// the now-playing poll, the reconnect and the sleep timer go on in the background.
//
// Read in React Native 0.85's sources: JavaTimerManager (the timers, also under the bridgeless
// ReactInstance), HeadlessJsTaskContext (startTask asserts the UI thread; finishTask of a task
// already finished does nothing), HeadlessJsTaskConfig (a timeout of 0 is none) and
// AppRegistryImpl.js. There, nothing registers the HeadlessJsTaskSupport module, so the end of the
// JS task's promise never reaches native code: this module finishes its own task.
class RadioKeepAliveModule : Module() {
  // Only touched on the UI thread; both functions post there, which keeps their order.
  private var taskId: Int? = null

  override fun definition() = ModuleDefinition {
    Name("RadioKeepAlive")

    Function("start") {
      onUiThread { tasks -> keepAlive(tasks) }
    }

    Function("finish") {
      onUiThread { tasks -> letGo(tasks) }
    }
  }

  private fun onUiThread(action: (HeadlessJsTaskContext) -> Unit) {
    // Expo hands its modules the app's ReactApplicationContext, the one the timers listen on.
    val context = appContext.reactContext as? ReactContext ?: return
    UiThreadUtil.runOnUiThread { action(HeadlessJsTaskContext.getInstance(context)) }
  }

  private fun keepAlive(tasks: HeadlessJsTaskContext) {
    val running = taskId
    if (running != null && tasks.isTaskRunning(running)) return
    // No timeout: the task lasts as long as the radio plays. Allowed in the foreground, where
    // playing starts.
    taskId = tasks.startTask(HeadlessJsTaskConfig(TASK_KEY, Arguments.createMap(), 0, true))
  }

  private fun letGo(tasks: HeadlessJsTaskContext) {
    val running = taskId ?: return
    taskId = null
    tasks.finishTask(running)
  }
}
