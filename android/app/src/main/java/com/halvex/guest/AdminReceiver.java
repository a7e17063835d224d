package com.halvex.guest;

import android.app.admin.DeviceAdminReceiver;
import android.content.Context;
import android.content.Intent;

/**
 * The app's device administrator, so that the hotel can make it the device owner (adb, QR code
 * or its device management). What a device owner does is in {@link LockTaskPlugin}.
 */
public class AdminReceiver extends DeviceAdminReceiver {

    @Override
    public void onProfileProvisioningComplete(Context context, Intent intent) {
        // provisioning ends on the app itself, which then sets itself up as the Home app
        context.startActivity(new Intent(context, MainActivity.class).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK));
    }
}
