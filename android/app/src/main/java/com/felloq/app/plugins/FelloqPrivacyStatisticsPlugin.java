package com.felloq.app.plugins;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The channel "felloq/privacy_statistics". The app calls "startAfterConsent" only once the
 * user has agreed to the privacy policy; a statistics SDK is started from here and nowhere
 * earlier. No SDK is bundled yet, so the call only acknowledges.
 */
@CapacitorPlugin(name = "FelloqPrivacyStatistics")
public class FelloqPrivacyStatisticsPlugin extends Plugin {
    private boolean started = false;

    @PluginMethod
    public void startAfterConsent(PluginCall call) {
        if (!started) {
            started = true;
            // Start the statistics SDK here.
        }
        call.resolve();
    }
}
