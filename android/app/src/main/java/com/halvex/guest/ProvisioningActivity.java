package com.halvex.guest;

import android.app.Activity;
import android.app.admin.DevicePolicyManager;
import android.content.Intent;
import android.os.Bundle;

/**
 * The two questions Android 10 and later ask the app during QR or zero-touch provisioning: which
 * mode (a fully managed device) and whether the hotel's policies are applied (they are, when the
 * app starts). Nothing is shown.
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
            setResult(RESULT_OK);
        }
        finish();
    }
}
