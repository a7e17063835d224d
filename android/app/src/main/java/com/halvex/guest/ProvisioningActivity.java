package com.halvex.guest;

import android.app.Activity;
import android.app.admin.DevicePolicyManager;
import android.content.Intent;
import android.os.Bundle;
import android.os.PersistableBundle;

/**
 * The two questions Android 10 and later ask the app during QR or zero-touch provisioning: which
 * mode (a fully managed device) and whether the hotel's policies are applied (they are, when the
 * app starts; the QR code's admin extras are kept as its managed configuration). Nothing is shown.
 */
public class ProvisioningActivity extends Activity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        String action = getIntent() == null ? null : getIntent().getAction();
        if (DevicePolicyManager.ACTION_GET_PROVISIONING_MODE.equals(action)) {
            Intent result = new Intent();
            result.putExtra(DevicePolicyManager.EXTRA_PROVISIONING_MODE, DevicePolicyManager.PROVISIONING_MODE_FULLY_MANAGED_DEVICE);
            setResult(RESULT_OK, result);
        } else {
            // policy compliance: the app applies its policies itself when it starts
            AdminReceiver.keepProvisioningSettings(this, adminExtras());
            setResult(RESULT_OK);
        }
        finish();
    }

    @SuppressWarnings("deprecation")
    private PersistableBundle adminExtras() {
        return getIntent() == null ? null : getIntent().getParcelableExtra(DevicePolicyManager.EXTRA_PROVISIONING_ADMIN_EXTRAS_BUNDLE);
    }
}
