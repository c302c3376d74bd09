package org.apache.cordova;

import android.content.Intent;
import org.json.JSONArray;
import org.json.JSONException;

public class CordovaPlugin {
    public CordovaWebView webView;
    public CordovaInterface cordova;

    public boolean execute(String action, JSONArray args, CallbackContext callbackContext) throws JSONException { return false; }
    public void onNewIntent(Intent intent) {}
    public void onActivityResult(int requestCode, int resultCode, Intent intent) {}
    public void onDestroy() {}
}
