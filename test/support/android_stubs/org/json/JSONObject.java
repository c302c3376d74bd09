package org.json;

import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.Map;

public class JSONObject {
    private final Map<String, Object> values = new LinkedHashMap<>();

    public JSONObject() {}
    public JSONObject(String json) throws JSONException { throw new RuntimeException("Stub!"); }

    public boolean has(String name) { return values.containsKey(name); }

    public Object get(String name) throws JSONException {
        Object value = values.get(name);
        if (value == null) throw new JSONException("No value for " + name);
        return value;
    }

    public JSONObject put(String name, Object value) throws JSONException {
        if (value == null) values.remove(name);
        else values.put(name, value);
        return this;
    }

    public String getString(String name) throws JSONException { return String.valueOf(get(name)); }
    public JSONArray getJSONArray(String name) throws JSONException { return (JSONArray) get(name); }
    public JSONObject getJSONObject(String name) throws JSONException { return (JSONObject) get(name); }
    public int getInt(String name) throws JSONException { return ((Number) get(name)).intValue(); }
    public long getLong(String name) throws JSONException { return ((Number) get(name)).longValue(); }
    public double getDouble(String name) throws JSONException { return ((Number) get(name)).doubleValue(); }
    public boolean getBoolean(String name) throws JSONException { return (Boolean) get(name); }
    public Iterator<String> keys() { return values.keySet().iterator(); }
    public JSONArray names() { throw new RuntimeException("Stub!"); }
}
