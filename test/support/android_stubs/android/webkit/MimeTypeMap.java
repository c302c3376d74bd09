package android.webkit;

public class MimeTypeMap {
    private static final MimeTypeMap SINGLETON = new MimeTypeMap();

    public static MimeTypeMap getSingleton() { return SINGLETON; }
    public String getExtensionFromMimeType(String mimeType) { throw new RuntimeException("Stub!"); }
}
