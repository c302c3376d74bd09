package android.os;

import java.io.File;

public class Environment {
    public static final String MEDIA_MOUNTED = "mounted";
    public static final String MEDIA_MOUNTED_READ_ONLY = "mounted_ro";

    public static File getExternalStorageDirectory() { throw new RuntimeException("Stub!"); }
    public static String getExternalStorageState() { throw new RuntimeException("Stub!"); }
}
