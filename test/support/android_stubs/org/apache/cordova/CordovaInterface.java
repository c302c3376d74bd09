package org.apache.cordova;

import android.app.Activity;

public interface CordovaInterface {
    Activity getActivity();
    void setActivityResultCallback(CordovaPlugin plugin);
}
