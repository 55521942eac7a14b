package com.varnelo.vrmloyalty.member;

import android.os.Bundle;
import androidx.webkit.WebSettingsCompat;
import androidx.webkit.WebViewFeature;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // Passkeys (sign-in with fingerprint or face) in the web view: WebAuthn calls go to the
        // platform's Credential Manager on behalf of this app, whose signing key the server's
        // domain names in /.well-known/assetlinks.json. Older web views lack the switch and the
        // app then offers no passkey.
        if (WebViewFeature.isFeatureSupported(WebViewFeature.WEB_AUTHENTICATION)) {
            WebSettingsCompat.setWebAuthenticationSupport(
                getBridge().getWebView().getSettings(),
                WebSettingsCompat.WEB_AUTHENTICATION_SUPPORT_FOR_APP
            );
        }
    }
}
