package com.felloq.app;

import android.os.Bundle;

import com.felloq.app.plugins.FelloqCookiesPlugin;
import com.felloq.app.plugins.FelloqGalleryPlugin;
import com.felloq.app.plugins.FelloqPrivacyStatisticsPlugin;
import com.felloq.app.plugins.FelloqSocketPlugin;
import com.felloq.app.plugins.FelloqWebViewPlugin;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins must be registered before the bridge starts.
        registerPlugin(FelloqSocketPlugin.class);
        registerPlugin(FelloqCookiesPlugin.class);
        registerPlugin(FelloqPrivacyStatisticsPlugin.class);
        registerPlugin(FelloqGalleryPlugin.class);
        registerPlugin(FelloqWebViewPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
