package com.halvex.guest;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.os.Build;
import android.os.Bundle;
import android.util.Log;
import android.view.ViewGroup;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import androidx.core.content.ContextCompat;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.WebViewListener;

public class MainActivity extends BridgeActivity {

    private static final String TAG = "HALVEX";

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // the app's own plugins are registered before the bridge starts
        registerPlugin(ExactHttpPlugin.class);
        registerPlugin(LockTaskPlugin.class);
        super.onCreate(savedInstanceState);
        if (bridge != null) bridge.addWebViewListener(new RendererRecovery());
        ContextCompat.registerReceiver(
            this,
            restrictionsChanged,
            new IntentFilter(Intent.ACTION_APPLICATION_RESTRICTIONS_CHANGED),
            ContextCompat.RECEIVER_NOT_EXPORTED
        );
    }

    @Override
    public void onDestroy() {
        unregisterReceiver(restrictionsChanged);
        super.onDestroy();
    }

    /**
     * The app reads its managed configuration when it starts; when the hotel's device management
     * changes it, the app starts again (splash, then home) so that the new values hold at once.
     */
    private final BroadcastReceiver restrictionsChanged = new BroadcastReceiver() {
        @Override
        public void onReceive(Context context, Intent intent) {
            Log.i(TAG, "managed configuration changed; starting the app again");
            recreate();
        }
    };

    @Override
    public void onResume() {
        super.onResume();
        hideSystemBars();
    }

    @Override
    public void onWindowFocusChanged(boolean hasFocus) {
        super.onWindowFocusChanged(hasFocus);
        // a system dialog or the keyboard may have brought the bars back
        if (hasFocus) hideSystemBars();
    }

    /** Immersive mode: the bars come back for a moment on a swipe from the edge, over the app. */
    private void hideSystemBars() {
        WindowInsetsControllerCompat bars = WindowCompat.getInsetsController(getWindow(), getWindow().getDecorView());
        bars.setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
        bars.hide(WindowInsetsCompat.Type.systemBars());
    }

    /**
     * A web view whose renderer died (crashed, or ended by the system for memory) cannot be used
     * again, and returning false would end the whole app. The activity is made anew instead,
     * with a fresh web view: the guest sees the splash screen, then home, signed in as before.
     */
    private final class RendererRecovery extends WebViewListener {

        @Override
        public boolean onRenderProcessGone(WebView webView, RenderProcessGoneDetail detail) {
            String reason = "unknown";
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && detail != null) {
                reason = detail.didCrash() ? "crashed" : "ended by the system (priority " + detail.rendererPriorityAtExit() + ")";
            }
            Log.e(TAG, "web view renderer gone: " + reason + "; starting the app again");
            // the dead view is taken out and destroyed first, as Android asks; nothing else touches it
            if (webView.getParent() instanceof ViewGroup parent) parent.removeView(webView);
            webView.destroy();
            recreate();
            return true;
        }
    }
}
