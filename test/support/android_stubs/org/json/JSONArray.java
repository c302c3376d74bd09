package org.json;

import java.util.ArrayList;
import java.util.List;

public class JSONArray {
    private final List<Object> values = new ArrayList<>();

    public JSONArray() {}
    public JSONArray(Object array) throws JSONException { throw new RuntimeException("Stub!"); }

    public int length() { return values.size(); }

    public Object get(int index) throws JSONException {
        if (index < 0 || index >= values.size()) throw new JSONException("Index " + index + " out of range");
        return values.get(index);
    }

    public JSONArray put(Object value) {
        values.add(value);
        return this;
    }

    public JSONArray put(int index, Object value) throws JSONException { throw new RuntimeException("Stub!"); }
    public String getString(int index) throws JSONException { return String.valueOf(get(index)); }
    public JSONObject getJSONObject(int index) throws JSONException { return (JSONObject) get(index); }
    public int getInt(int index) throws JSONException { return ((Number) get(index)).intValue(); }
}
