package com.orvessa.dealer;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import java.net.CookieHandler;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // Capacitor's cookie plugin makes the web view's cookie jar the default CookieHandler of
        // every HttpURLConnection, the native HTTP plugin's included. The app sends its session
        // cookie itself and must send no other, so the native stack gets no cookie jar at all.
        CookieHandler.setDefault(null);
    }
}
