package org.apache.cordova;

import android.app.Activity;

public class CordovaActivity extends Activity {}
