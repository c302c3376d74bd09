package org.apache.cordova;

public class CallbackContext {
    public CallbackContext(String callbackId, CordovaWebView webView) {}

    public void sendPluginResult(PluginResult pluginResult) { throw new RuntimeException("Stub!"); }
    public void error(String message) { throw new RuntimeException("Stub!"); }
}
