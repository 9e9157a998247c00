package com.felloq.app.plugins;

import android.annotation.SuppressLint;
import android.content.pm.ApplicationInfo;
import android.graphics.Color;
import android.net.Uri;
import android.view.View;
import android.view.ViewGroup;
import android.webkit.CookieManager;
import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import android.widget.FrameLayout;

import androidx.webkit.JavaScriptReplyProxy;
import androidx.webkit.WebMessageCompat;
import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

import java.util.HashMap;
import java.util.HashSet;
import java.util.Iterator;
import java.util.Map;
import java.util.Set;

/**
 * In-app web views for the "/web", "/felloq" and editor pages: a plain WebView laid over the
 * page's body (rect in CSS pixels). The pages get no bridge and no JavaScript interface of the
 * app. A page opened with `script` and `allowedOrigins` (the editor) also gets, at document
 * start, the app's page script, and two message objects that the web view injects only into
 * frames of those origins: "appEventBus" (the page's messages, relayed as "message" events) and
 * "felloqHandlers" (calls of the app's handlers, relayed as "handler" events and answered
 * through `answer`). The app checks every origin again before it listens.
 */
@CapacitorPlugin(name = "FelloqWebView")
public class FelloqWebViewPlugin extends Plugin {
    private static final String EVENT_BUS = "appEventBus";
    private static final String HANDLERS = "felloqHandlers";

    private final Map<String, WebView> views = new HashMap<>();
    /** A handler call waiting for the app's answer: where it goes and the page's own call id. */
    private static final class PendingCall {
        final JavaScriptReplyProxy reply;
        final String pageCallId;

        PendingCall(JavaScriptReplyProxy reply, String pageCallId) {
            this.reply = reply;
            this.pageCallId = pageCallId;
        }
    }

    /** By view id and call id. */
    private final Map<String, PendingCall> pendingCalls = new HashMap<>();
    private int nextId = 1;
    private int nextCall = 1;

    private static boolean webAddress(String url) {
        return url != null && (url.startsWith("https://") || url.startsWith("http://"));
    }

    private boolean debuggable() {
        return (getContext().getApplicationInfo().flags & ApplicationInfo.FLAG_DEBUGGABLE) != 0;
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
    private void apply(String id, WebView view, JSObject s) {
        WebSettings ws = view.getSettings();
        ws.setJavaScriptEnabled(true);
        ws.setAllowFileAccess(false);
        ws.setAllowContentAccess(false);
        if (s.has("textZoom")) ws.setTextZoom(s.optInt("textZoom", 100));
        if (s.has("supportZoom")) ws.setSupportZoom(s.optBoolean("supportZoom"));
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
        if (s.optBoolean("transparentBackground", false)) view.setBackgroundColor(Color.TRANSPARENT);
        if (s.optBoolean("thirdPartyCookiesEnabled", false)) CookieManager.getInstance().setAcceptThirdPartyCookies(view, true);
        view.setWebViewClient(
            new WebViewClient() {
                private boolean loaded = false;

                @Override
                public boolean shouldOverrideUrlLoading(WebView v, WebResourceRequest request) {
                    // Links stay inside the view only while they are web addresses.
                    return !webAddress(request.getUrl().toString());
                }

                @Override
                public void onPageFinished(WebView v, String url) {
                    super.onPageFinished(v, url);
                    if (loaded) return;
                    loaded = true;
                    JSObject e = new JSObject();
                    e.put("id", id);
                    notifyListeners("loaded", e);
                }

                @Override
                public void onReceivedError(WebView v, WebResourceRequest request, WebResourceError error) {
                    android.util.Log.d("FelloqWebView", error.getErrorCode() + " " + error.getDescription());
                }
            }
        );
    }

    /** The origin rules the app gave, each a valid rule for the message listeners. */
    private static Set<String> originRules(JSArray raw) {
        Set<String> rules = new HashSet<>();
        if (raw == null) return rules;
        for (int i = 0; i < raw.length(); i++) {
            String rule = raw.optString(i, "");
            if (rule.startsWith("https://") || rule.startsWith("http://")) rules.add(rule);
        }
        return rules;
    }

    private static String originOf(Uri uri) {
        if (uri == null || uri.getScheme() == null || uri.getHost() == null) return "null";
        String origin = uri.getScheme() + "://" + uri.getHost();
        return uri.getPort() == -1 ? origin : origin + ":" + uri.getPort();
    }

    /**
     * The page protocol, only where the web view supports listeners limited to origins: without
     * them a page of any origin could reach the app, so the page then gets nothing.
     */
    private boolean addProtocol(String id, WebView view, String script, Set<String> rules) {
        if (rules.isEmpty() || !WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) return false;
        try {
            addListeners(id, view, rules);
        } catch (IllegalArgumentException badRule) {
            android.util.Log.w("FelloqWebView", "origin rules refused: " + badRule.getMessage());
            return false;
        }
        if (script != null && !script.isEmpty() && WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)) {
            WebViewCompat.addDocumentStartJavaScript(view, script, rules);
        }
        return true;
    }

    private void addListeners(String id, WebView view, Set<String> rules) {
        WebViewCompat.addWebMessageListener(
            view,
            EVENT_BUS,
            rules,
            (WebView v, WebMessageCompat message, Uri sourceOrigin, boolean isMainFrame, JavaScriptReplyProxy reply) -> {
                if (!isMainFrame) return;
                JSObject e = new JSObject();
                e.put("id", id);
                e.put("origin", originOf(sourceOrigin));
                e.put("data", message.getData());
                notifyListeners("message", e);
            }
        );
        WebViewCompat.addWebMessageListener(
            view,
            HANDLERS,
            rules,
            (WebView v, WebMessageCompat message, Uri sourceOrigin, boolean isMainFrame, JavaScriptReplyProxy reply) -> {
                if (!isMainFrame || message.getData() == null) return;
                try {
                    JSONObject call = new JSONObject(message.getData());
                    String callId = "n" + nextCall++;
                    pendingCalls.put(id + "/" + callId, new PendingCall(reply, call.optString("id", "")));
                    JSObject e = new JSObject();
                    e.put("id", id);
                    e.put("callId", callId);
                    e.put("name", call.optString("name", ""));
                    e.put("args", call.optJSONArray("args") == null ? new JSONArray() : call.optJSONArray("args"));
                    e.put("origin", originOf(sourceOrigin));
                    notifyListeners("handler", e);
                } catch (JSONException ignored) {
                    // Not a call of our page script: nothing to answer.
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
        String script = call.getString("script");
        Set<String> rules = originRules(call.getArray("allowedOrigins"));
        getActivity()
            .runOnUiThread(() -> {
                // Inspecting pages (and with them the session cookie) only in debug builds.
                WebView.setWebContentsDebuggingEnabled(debuggable());
                WebView view = new WebView(getContext());
                String id = String.valueOf(nextId++);
                apply(id, view, settings);
                boolean messages = script != null && addProtocol(id, view, script, rules);
                ViewGroup root = getActivity().findViewById(android.R.id.content);
                root.addView(view, layout(rect));
                views.put(id, view);
                Map<String, String> extra = new HashMap<>();
                for (Iterator<String> it = headers.keys(); it.hasNext(); ) {
                    String k = it.next();
                    extra.put(k, headers.optString(k));
                }
                view.loadUrl(url, extra);
                JSObject out = new JSObject();
                out.put("id", id);
                out.put("messages", messages);
                call.resolve(out);
            });
    }

    /** The app's answer to a handler call: back to the page that asked, by its own call id. */
    @PluginMethod
    public void answer(PluginCall call) {
        String id = call.getString("id");
        String callId = call.getString("callId");
        JSObject data = call.getData();
        getActivity()
            .runOnUiThread(() -> {
                PendingCall pending = pendingCalls.remove(id + "/" + callId);
                if (pending != null && views.containsKey(id)) {
                    try {
                        JSONObject out = new JSONObject();
                        out.put("id", pending.pageCallId);
                        if (data.has("error")) out.put("error", data.optString("error"));
                        else out.put("value", data.opt("value") == null ? JSONObject.NULL : data.opt("value"));
                        pending.reply.postMessage(out.toString());
                    } catch (JSONException ignored) {
                        // An answer that cannot be written is not sent; the page's call stays open.
                    }
                }
                call.resolve();
            });
    }

    /** Runs a script in the page; answers its result as JSON text (null when there is no view). */
    @PluginMethod
    public void evaluate(PluginCall call) {
        String id = call.getString("id");
        String script = call.getString("script");
        getActivity()
            .runOnUiThread(() -> {
                WebView view = views.get(id);
                if (view == null || script == null) {
                    JSObject out = new JSObject();
                    out.put("json", JSONObject.NULL);
                    call.resolve(out);
                    return;
                }
                view.evaluateJavascript(
                    script,
                    (String result) -> {
                        JSObject out = new JSObject();
                        out.put("json", result == null ? JSONObject.NULL : result);
                        call.resolve(out);
                    }
                );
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
                // (An iterator: removeIf needs API 24, and the app runs from 23.)
                for (Iterator<String> it = pendingCalls.keySet().iterator(); it.hasNext(); ) {
                    if (it.next().startsWith(id + "/")) it.remove();
                }
                if (view != null) {
                    ((ViewGroup) view.getParent()).removeView(view);
                    view.destroy();
                }
                call.resolve();
            });
    }
}
