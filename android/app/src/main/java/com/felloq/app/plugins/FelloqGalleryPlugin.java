package com.felloq.app.plugins;

import android.Manifest;
import android.content.ContentResolver;
import android.content.ContentValues;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import android.util.Base64;

import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;

import java.io.OutputStream;

/** Saves picture bytes to the device gallery (Pictures/Felloq) through MediaStore. */
@CapacitorPlugin(
    name = "FelloqGallery",
    permissions = { @Permission(alias = "storage", strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE }) }
)
public class FelloqGalleryPlugin extends Plugin {

    @PluginMethod
    public void saveImage(PluginCall call) {
        // Before Android 10 writing to the shared pictures needs the storage permission.
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q && getPermissionState("storage") != PermissionState.GRANTED) {
            requestPermissionForAlias("storage", call, "storagePermissionDone");
            return;
        }
        save(call);
    }

    @PermissionCallback
    private void storagePermissionDone(PluginCall call) {
        if (getPermissionState("storage") == PermissionState.GRANTED) save(call);
        else answer(call, false, "permission denied");
    }

    private void save(PluginCall call) {
        String data = call.getString("data");
        if (data == null) {
            answer(call, false, "no data");
            return;
        }
        byte[] bytes;
        try {
            bytes = Base64.decode(data, Base64.DEFAULT);
        } catch (IllegalArgumentException e) {
            answer(call, false, "bad data");
            return;
        }
        String mime = mimeOf(bytes);
        String ext = mime.substring(mime.indexOf('/') + 1).replace("jpeg", "jpg");
        ContentValues values = new ContentValues();
        values.put(MediaStore.Images.Media.DISPLAY_NAME, "felloq_" + System.currentTimeMillis() + "." + ext);
        values.put(MediaStore.Images.Media.MIME_TYPE, mime);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            values.put(MediaStore.Images.Media.RELATIVE_PATH, Environment.DIRECTORY_PICTURES + "/Felloq");
            values.put(MediaStore.Images.Media.IS_PENDING, 1);
        }
        ContentResolver resolver = getContext().getContentResolver();
        Uri uri = null;
        try {
            uri = resolver.insert(MediaStore.Images.Media.EXTERNAL_CONTENT_URI, values);
            if (uri == null) {
                answer(call, false, "gallery refused the picture");
                return;
            }
            try (OutputStream out = resolver.openOutputStream(uri)) {
                if (out == null) throw new java.io.IOException("no output stream");
                out.write(bytes);
            }
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
                ContentValues done = new ContentValues();
                done.put(MediaStore.Images.Media.IS_PENDING, 0);
                resolver.update(uri, done, null, null);
            }
            answer(call, true, null);
        } catch (Exception e) {
            if (uri != null) {
                try {
                    resolver.delete(uri, null, null);
                } catch (Exception ignored) {
                    // Nothing more to undo.
                }
            }
            answer(call, false, e.getMessage());
        }
    }

    private static void answer(PluginCall call, boolean ok, String error) {
        JSObject result = new JSObject();
        result.put("isSuccess", ok);
        if (error != null) result.put("errorMessage", error);
        call.resolve(result);
    }

    private static String mimeOf(byte[] b) {
        if (b.length > 3 && (b[0] & 0xff) == 0x89 && b[1] == 0x50) return "image/png";
        if (b.length > 3 && b[0] == 0x47 && b[1] == 0x49) return "image/gif";
        if (b.length > 11 && b[8] == 0x57 && b[9] == 0x45 && b[10] == 0x42 && b[11] == 0x50) return "image/webp";
        return "image/jpeg";
    }
}
