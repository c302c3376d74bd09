package android.database;

public interface Cursor {
    int getColumnIndex(String columnName);
    int getColumnIndexOrThrow(String columnName);
    boolean moveToFirst();
    String getString(int columnIndex);
    void close();
}
