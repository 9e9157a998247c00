package com.felloq.app.plugins;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

import java.util.ArrayList;
import java.util.Iterator;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.TimeUnit;

import okhttp3.OkHttpClient;
import okhttp3.Request;
import okhttp3.Response;
import okhttp3.WebSocket;
import okhttp3.WebSocketListener;

/**
 * WebSockets whose handshake can carry a "cookie" header (the web view's own WebSocket
 * cannot). Events are tagged with the socket id chosen by the app.
 */
@CapacitorPlugin(name = "FelloqSocket")
public class FelloqSocketPlugin extends Plugin {
    // No read time-out: the app closes the socket itself when keep-alives stop.
    private final OkHttpClient client = new OkHttpClient.Builder()
            .connectTimeout(15, TimeUnit.SECONDS)
            .readTimeout(0, TimeUnit.MILLISECONDS)
            .build();
    private final Map<String, WebSocket> sockets = new ConcurrentHashMap<>();

    @PluginMethod
    public void connect(PluginCall call) {
        final String id = call.getString("id");
        String url = call.getString("url");
        if (id == null || url == null || !(url.startsWith("wss://") || url.startsWith("ws://"))) {
            call.reject("a socket id and a ws(s) address are needed");
            return;
        }
        Request.Builder builder;
        try {
            builder = new Request.Builder().url(url);
        } catch (IllegalArgumentException e) {
            call.reject("bad address");
            return;
        }
        JSArray protocols = call.getArray("protocols", new JSArray());
        List<String> names = new ArrayList<>();
        for (int i = 0; i < protocols.length(); i++) {
            String p = protocols.optString(i, "");
            if (!p.isEmpty()) names.add(p);
        }
        if (!names.isEmpty()) builder.header("Sec-WebSocket-Protocol", String.join(", ", names));
        JSObject headers = call.getObject("headers", new JSObject());
        Iterator<String> keys = headers.keys();
        try {
            while (keys.hasNext()) {
                String key = keys.next();
                builder.header(key, headers.getString(key, ""));
            }
        } catch (IllegalArgumentException e) {
            call.reject("bad header");
            return;
        }

        WebSocket socket = client.newWebSocket(builder.build(), new WebSocketListener() {
            @Override
            public void onOpen(WebSocket webSocket, Response response) {
                JSObject event = tagged(id);
                String protocol = response.header("Sec-WebSocket-Protocol");
                event.put("protocol", protocol == null ? "" : protocol);
                notifyListeners("open", event);
            }

            @Override
            public void onMessage(WebSocket webSocket, String text) {
                JSObject event = tagged(id);
                event.put("data", text);
                notifyListeners("message", event);
            }

            @Override
            public void onClosing(WebSocket webSocket, int code, String reason) {
                webSocket.close(1000, null);
            }

            @Override
            public void onClosed(WebSocket webSocket, int code, String reason) {
                sockets.remove(id);
                JSObject event = tagged(id);
                event.put("code", code);
                event.put("reason", reason);
                notifyListeners("close", event);
            }

            @Override
            public void onFailure(WebSocket webSocket, Throwable t, Response response) {
                sockets.remove(id);
                JSObject error = tagged(id);
                error.put("message", t.getMessage() == null ? t.getClass().getSimpleName() : t.getMessage());
                notifyListeners("error", error);
                JSObject closed = tagged(id);
                closed.put("code", 1006);
                closed.put("reason", "");
                notifyListeners("close", closed);
            }
        });
        sockets.put(id, socket);
        call.resolve();
    }

    @PluginMethod
    public void send(PluginCall call) {
        WebSocket socket = sockets.get(call.getString("id", ""));
        String data = call.getString("data");
        if (socket == null || data == null || !socket.send(data)) {
            call.reject("socket is not open");
            return;
        }
        call.resolve();
    }

    @PluginMethod
    public void close(PluginCall call) {
        WebSocket socket = sockets.get(call.getString("id", ""));
        if (socket == null) {
            call.reject("socket is not open");
            return;
        }
        int code = call.getInt("code", 1000);
        String reason = call.getString("reason", "");
        try {
            socket.close(code, reason);
        } catch (IllegalArgumentException e) {
            // A code the protocol does not allow: close normally instead.
            socket.close(1000, null);
        }
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        for (WebSocket socket : sockets.values()) socket.cancel();
        sockets.clear();
    }

    private static JSObject tagged(String id) {
        JSObject event = new JSObject();
        event.put("id", id);
        return event;
    }
}
