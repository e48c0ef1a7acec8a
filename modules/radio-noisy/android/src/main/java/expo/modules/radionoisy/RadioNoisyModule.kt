package expo.modules.radionoisy

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.media.AudioManager
import android.os.Build
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val BECOMING_NOISY = "onBecomingNoisy"

// expo-audio does not pause when the output becomes noisy (headphones unplugged, Bluetooth
// dropped), so the player watches for it while it plays and pauses itself.
class RadioNoisyModule : Module() {
  private var receiver: BroadcastReceiver? = null

  override fun definition() = ModuleDefinition {
    Name("RadioNoisy")

    Events(BECOMING_NOISY)

    Function("setWatching") { watching: Boolean ->
      if (watching) register() else unregister()
    }

    OnDestroy {
      unregister()
    }
  }

  @Synchronized
  private fun register() {
    if (receiver != null) return
    val context = appContext.reactContext ?: return
    val noisyReceiver = object : BroadcastReceiver() {
      override fun onReceive(context: Context, intent: Intent) {
        if (intent.action == AudioManager.ACTION_AUDIO_BECOMING_NOISY) {
          sendEvent(BECOMING_NOISY)
        }
      }
    }
    val filter = IntentFilter(AudioManager.ACTION_AUDIO_BECOMING_NOISY)
    // A system broadcast still reaches a receiver that other apps cannot call.
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      context.registerReceiver(noisyReceiver, filter, Context.RECEIVER_NOT_EXPORTED)
    } else {
      context.registerReceiver(noisyReceiver, filter)
    }
    receiver = noisyReceiver
  }

  @Synchronized
  private fun unregister() {
    val registered = receiver ?: return
    receiver = null
    try {
      appContext.reactContext?.unregisterReceiver(registered)
    } catch (_: IllegalArgumentException) {
      // already gone with its context
    }
  }
}
