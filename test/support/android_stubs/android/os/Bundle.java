package android.os;

import java.util.ArrayList;
import java.util.Set;

public final class Bundle implements Parcelable {
    public Set<String> keySet() { throw new RuntimeException("Stub!"); }
    public Object get(String key) { throw new RuntimeException("Stub!"); }
    public void putString(String key, String value) { throw new RuntimeException("Stub!"); }
    public void putBoolean(String key, boolean value) { throw new RuntimeException("Stub!"); }
    public void putInt(String key, int value) { throw new RuntimeException("Stub!"); }
    public void putLong(String key, long value) { throw new RuntimeException("Stub!"); }
    public void putDouble(String key, double value) { throw new RuntimeException("Stub!"); }
    public void putStringArray(String key, String[] value) { throw new RuntimeException("Stub!"); }
    public void putParcelableArray(String key, Parcelable[] value) { throw new RuntimeException("Stub!"); }
    public void putParcelableArrayList(String key, ArrayList<? extends Parcelable> value) { throw new RuntimeException("Stub!"); }
    public void putBundle(String key, Bundle value) { throw new RuntimeException("Stub!"); }
}
