package com.halvex.guest;

import android.app.Activity;
import android.app.ActivityManager;
import android.app.admin.DevicePolicyManager;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.pm.PackageManager;
import android.content.pm.ResolveInfo;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import android.util.Log;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Keeps the tablet in the app where the hotel's device management allows it. When the app is the
 * device owner it allows itself (and the browser for the hotel's links) lock task and makes itself
 * the Home app, so that it comes back by itself after a reboot or a power cut. Whenever lock task
 * is allowed (by this app as device owner, or by the hotel's device management), the app enters it
 * each time it comes to the front. Without either, nothing here happens. Whether and when staff
 * may leave is decided in the web app.
 */
@CapacitorPlugin(name = "LockTask")
public class LockTaskPlugin extends Plugin {

    private static final String TAG = "HALVEX";

    @Override
    public void load() {
        Activity activity = getActivity();
        DevicePolicyManager dpm = policies(activity);
        String self = activity.getPackageName();
        if (dpm == null || !dpm.isDeviceOwnerApp(self)) return;
        ComponentName admin = new ComponentName(activity, AdminReceiver.class);
        try {
            dpm.setLockTaskPackages(admin, allowedPackages(activity));
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
                // the hotel's messages are notifications, which lock task hides unless asked;
                // notifications need the Home feature, and Home leads back to this app
                dpm.setLockTaskFeatures(
                    admin,
                    DevicePolicyManager.LOCK_TASK_FEATURE_HOME |
                    DevicePolicyManager.LOCK_TASK_FEATURE_NOTIFICATIONS |
                    DevicePolicyManager.LOCK_TASK_FEATURE_GLOBAL_ACTIONS
                );
            }
            IntentFilter home = new IntentFilter(Intent.ACTION_MAIN);
            home.addCategory(Intent.CATEGORY_HOME);
            home.addCategory(Intent.CATEGORY_DEFAULT);
            dpm.addPersistentPreferredActivity(admin, home, new ComponentName(activity, MainActivity.class));
            // a swipe-only lock screen would stand between a power cut and the app
            dpm.setKeyguardDisabled(admin, true);
        } catch (RuntimeException e) {
            Log.e(TAG, "device owner set-up failed: " + e);
        }
    }

    @Override
    protected void handleOnResume() {
        Activity activity = getActivity();
        DevicePolicyManager dpm = policies(activity);
        if (dpm == null || !dpm.isLockTaskPermitted(activity.getPackageName()) || locked(activity)) return;
        try {
            activity.startLockTask();
        } catch (RuntimeException e) {
            Log.e(TAG, "lock task not started: " + e);
        }
    }

    /** Whether staff can be let out (the app runs on a tablet) and whether it is locked now. */
    @PluginMethod
    public void status(PluginCall call) {
        Activity activity = getActivity();
        DevicePolicyManager dpm = policies(activity);
        JSObject result = new JSObject();
        result.put("deviceOwner", dpm != null && dpm.isDeviceOwnerApp(activity.getPackageName()));
        result.put("locked", locked(activity));
        call.resolve(result);
    }

    /** Leaves lock task and opens Android's settings. Coming back to the app locks it again. */
    @PluginMethod
    public void exitToSettings(PluginCall call) {
        Activity activity = getActivity();
        activity.runOnUiThread(() -> {
            try {
                if (locked(activity)) activity.stopLockTask();
                activity.startActivity(new Intent(Settings.ACTION_SETTINGS).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK));
                call.resolve();
            } catch (RuntimeException e) {
                call.reject("could not leave the app", e);
            }
        });
    }

    /**
     * The app, and the browser that opens the hotel's links (banners, link sections): in lock
     * task only allowed apps can be opened, and Back or Home leads from the browser to the app.
     */
    private static String[] allowedPackages(Context context) {
        String self = context.getPackageName();
        ResolveInfo browser = context
            .getPackageManager()
            .resolveActivity(new Intent(Intent.ACTION_VIEW, Uri.parse("https://www.example.com/")), PackageManager.MATCH_DEFAULT_ONLY);
        String other = browser == null || browser.activityInfo == null ? null : browser.activityInfo.packageName;
        // with no default browser the answer is Android's own chooser, which is no app to allow
        if (other == null || other.equals(self) || other.equals("android")) return new String[] { self };
        return new String[] { self, other };
    }

    private static DevicePolicyManager policies(Context context) {
        return (DevicePolicyManager) context.getSystemService(Context.DEVICE_POLICY_SERVICE);
    }

    private static boolean locked(Context context) {
        ActivityManager am = (ActivityManager) context.getSystemService(Context.ACTIVITY_SERVICE);
        return am != null && am.getLockTaskModeState() != ActivityManager.LOCK_TASK_MODE_NONE;
    }
}
