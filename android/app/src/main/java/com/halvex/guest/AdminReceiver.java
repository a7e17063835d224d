package com.halvex.guest;

import android.app.admin.DeviceAdminReceiver;
import android.app.admin.DevicePolicyManager;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.os.Bundle;
import android.os.PersistableBundle;
import android.util.Log;

/**
 * The app's device administrator, so that the hotel can make it the device owner (adb, QR code
 * or its device management). What a device owner does is in {@link LockTaskPlugin}.
 */
public class AdminReceiver extends DeviceAdminReceiver {

    @Override
    @SuppressWarnings("deprecation")
    public void onProfileProvisioningComplete(Context context, Intent intent) {
        keepProvisioningSettings(context, intent.getParcelableExtra(DevicePolicyManager.EXTRA_PROVISIONING_ADMIN_EXTRAS_BUNDLE));
        // provisioning ends on the app itself, which then sets itself up as the Home app
        context.startActivity(new Intent(context, MainActivity.class).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK));
    }

    /**
     * The admin extras of a provisioning QR code (server_base_url, room_code, ...) become the
     * app's own managed configuration, read like one that a device management sets.
     */
    static void keepProvisioningSettings(Context context, PersistableBundle extras) {
        if (extras == null || extras.isEmpty()) return;
        DevicePolicyManager dpm = context.getSystemService(DevicePolicyManager.class);
        String self = context.getPackageName();
        if (dpm == null || !dpm.isDeviceOwnerApp(self)) return;
        try {
            dpm.setApplicationRestrictions(new ComponentName(context, AdminReceiver.class), self, new Bundle(extras));
        } catch (RuntimeException e) {
            Log.e("HALVEX", "provisioning settings not kept: " + e);
        }
    }
}
