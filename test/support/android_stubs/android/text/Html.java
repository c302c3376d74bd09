package android.text;

public class Html {
    public static Spanned fromHtml(String source) { throw new RuntimeException("Stub!"); }
}
