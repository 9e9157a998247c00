package com.felloq.app.plugins;

import android.annotation.SuppressLint;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.CookieManager;
import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import android.widget.FrameLayout;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

import java.util.HashMap;
import java.util.Iterator;
import java.util.Map;

/**
 * In-app web views for the "/web" and "/felloq" pages: a plain WebView laid over the page's
 * body (rect in CSS pixels). The pages get no bridge and no JavaScript interface of the app.
 */
@CapacitorPlugin(name = "FelloqWebView")
public class FelloqWebViewPlugin extends Plugin {
    private final Map<String, WebView> views = new HashMap<>();
    private int nextId = 1;

    private static boolean webAddress(String url) {
        return url != null && (url.startsWith("https://") || url.startsWith("http://"));
    }

    private FrameLayout.LayoutParams layout(JSObject rect) {
        float density = getActivity().getResources().getDisplayMetrics().density;
        int w = Math.round((float) rect.optDouble("width", 0) * density);
        int h = Math.round((float) rect.optDouble("height", 0) * density);
        FrameLayout.LayoutParams params = new FrameLayout.LayoutParams(w, h);
        params.leftMargin = Math.round((float) rect.optDouble("x", 0) * density);
        params.topMargin = Math.round((float) rect.optDouble("y", 0) * density);
        return params;
    }

    @SuppressLint("SetJavaScriptEnabled")
    private void apply(WebView view, JSObject s) {
        WebSettings ws = view.getSettings();
        ws.setJavaScriptEnabled(true);
        ws.setAllowFileAccess(false);
        ws.setAllowContentAccess(false);
        if (s.has("textZoom")) ws.setTextZoom(s.optInt("textZoom", 100));
        if (s.has("builtInZoomControls")) ws.setBuiltInZoomControls(s.optBoolean("builtInZoomControls"));
        if (s.has("displayZoomControls")) ws.setDisplayZoomControls(s.optBoolean("displayZoomControls"));
        ws.setDomStorageEnabled(s.optBoolean("domStorageEnabled", true));
        if (s.has("databaseEnabled")) ws.setDatabaseEnabled(s.optBoolean("databaseEnabled"));
        if (s.has("useWideViewPort")) ws.setUseWideViewPort(s.optBoolean("useWideViewPort"));
        if (s.has("loadWithOverviewMode")) ws.setLoadWithOverviewMode(s.optBoolean("loadWithOverviewMode"));
        if (s.has("supportMultipleWindows")) ws.setSupportMultipleWindows(s.optBoolean("supportMultipleWindows"));
        if (s.has("defaultTextEncodingName")) ws.setDefaultTextEncodingName(s.optString("defaultTextEncodingName"));
        if (s.has("defaultFontSize")) ws.setDefaultFontSize(s.optInt("defaultFontSize", 16));
        if (s.has("minimumLogicalFontSize")) ws.setMinimumLogicalFontSize(s.optInt("minimumLogicalFontSize", 8));
        if (s.optBoolean("thirdPartyCookiesEnabled", false)) CookieManager.getInstance().setAcceptThirdPartyCookies(view, true);
        view.setWebViewClient(
            new WebViewClient() {
                @Override
                public boolean shouldOverrideUrlLoading(WebView v, WebResourceRequest request) {
                    // Links stay inside the view only while they are web addresses.
                    return !webAddress(request.getUrl().toString());
                }

                @Override
                public void onReceivedError(WebView v, WebResourceRequest request, WebResourceError error) {
                    android.util.Log.d("FelloqWebView", error.getErrorCode() + " " + error.getDescription());
                }
            }
        );
    }

    @PluginMethod
    public void open(PluginCall call) {
        String url = call.getString("url");
        if (!webAddress(url)) {
            call.reject("only web addresses open in the web view");
            return;
        }
        JSObject headers = call.getObject("headers", new JSObject());
        JSObject rect = call.getObject("rect", new JSObject());
        JSObject settings = call.getObject("settings", new JSObject());
        getActivity()
            .runOnUiThread(() -> {
                WebView view = new WebView(getContext());
                apply(view, settings);
                ViewGroup root = getActivity().findViewById(android.R.id.content);
                root.addView(view, layout(rect));
                String id = String.valueOf(nextId++);
                views.put(id, view);
                Map<String, String> extra = new HashMap<>();
                for (Iterator<String> it = headers.keys(); it.hasNext(); ) {
                    String k = it.next();
                    extra.put(k, headers.optString(k));
                }
                view.loadUrl(url, extra);
                JSObject out = new JSObject();
                out.put("id", id);
                call.resolve(out);
            });
    }

    @PluginMethod
    public void setRect(PluginCall call) {
        String id = call.getString("id");
        JSObject rect = call.getObject("rect", new JSObject());
        boolean visible = Boolean.TRUE.equals(call.getBoolean("visible", true));
        getActivity()
            .runOnUiThread(() -> {
                WebView view = views.get(id);
                if (view != null) {
                    view.setLayoutParams(layout(rect));
                    view.setVisibility(visible ? View.VISIBLE : View.GONE);
                }
                call.resolve();
            });
    }

    @PluginMethod
    public void getUrl(PluginCall call) {
        String id = call.getString("id");
        getActivity()
            .runOnUiThread(() -> {
                WebView view = views.get(id);
                JSObject out = new JSObject();
                out.put("url", view == null ? null : view.getUrl());
                call.resolve(out);
            });
    }

    @PluginMethod
    public void close(PluginCall call) {
        String id = call.getString("id");
        getActivity()
            .runOnUiThread(() -> {
                WebView view = views.remove(id);
                if (view != null) {
                    ((ViewGroup) view.getParent()).removeView(view);
                    view.destroy();
                }
                call.resolve();
            });
    }
}
