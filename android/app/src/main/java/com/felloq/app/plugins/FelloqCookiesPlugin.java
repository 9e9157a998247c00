package com.felloq.app.plugins;

import android.net.Uri;
import android.webkit.CookieManager;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The web views' cookie store. Clearing expires each cookie both host-only and for every
 * parent domain of the address, so a cookie set for ".felloq.com" goes too.
 */
@CapacitorPlugin(name = "FelloqCookies")
public class FelloqCookiesPlugin extends Plugin {
    private static final String EXPIRED = "=; Path=/; Expires=Thu, 01 Jan 1970 00:00:00 GMT";

    @PluginMethod
    public void setCookie(PluginCall call) {
        String url = call.getString("url");
        String cookie = call.getString("cookie");
        if (url == null || cookie == null || !url.startsWith("https://")) {
            call.reject("an https address and a cookie are needed");
            return;
        }
        CookieManager manager = CookieManager.getInstance();
        manager.setCookie(url, cookie, ok -> {
            manager.flush();
            if (ok) call.resolve();
            else call.reject("cookie refused");
        });
    }

    @PluginMethod
    public void clearCookies(PluginCall call) {
        String url = call.getString("url");
        String host = url == null ? null : Uri.parse(url).getHost();
        if (host == null) {
            call.reject("an address is needed");
            return;
        }
        CookieManager manager = CookieManager.getInstance();
        String all = manager.getCookie(url);
        if (all != null) {
            for (String pair : all.split(";")) {
                int eq = pair.indexOf('=');
                String name = (eq < 0 ? pair : pair.substring(0, eq)).trim();
                if (name.isEmpty()) continue;
                manager.setCookie(url, name + EXPIRED);
                // Every parent domain with at least one dot: "www.felloq.com", "felloq.com".
                String domain = host;
                while (domain.indexOf('.') > 0) {
                    manager.setCookie(url, name + EXPIRED + "; Domain=" + domain);
                    domain = domain.substring(domain.indexOf('.') + 1);
                }
            }
        }
        manager.flush();
        call.resolve();
    }
}
