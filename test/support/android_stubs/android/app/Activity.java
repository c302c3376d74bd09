package android.app;

import android.content.Context;
import android.content.Intent;

public class Activity extends Context {
    public static final int RESULT_OK = -1;

    public Intent getIntent() { throw new RuntimeException("Stub!"); }
    public void setResult(int resultCode, Intent data) { throw new RuntimeException("Stub!"); }
    public void finish() { throw new RuntimeException("Stub!"); }
    public void startActivityForResult(Intent intent, int requestCode) { throw new RuntimeException("Stub!"); }
}
