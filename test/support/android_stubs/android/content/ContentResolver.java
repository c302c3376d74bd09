package android.content;

import android.database.Cursor;
import android.net.Uri;

public class ContentResolver {
    public final String getType(Uri url) { throw new RuntimeException("Stub!"); }
    public final Cursor query(Uri uri, String[] projection, String selection, String[] selectionArgs, String sortOrder) {
        throw new RuntimeException("Stub!");
    }
}
