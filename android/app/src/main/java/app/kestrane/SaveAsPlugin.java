package app.kestrane;

import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.ContentResolver;
import android.content.Intent;
import android.net.Uri;
import android.provider.DocumentsContract;
import android.util.Base64;
import androidx.activity.result.ActivityResult;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.IOException;
import java.io.OutputStream;

/**
 * The system's create-document dialog. {@code save} offers {@code name} of type {@code mimeType},
 * writes the base64-decoded {@code data} to the document the user chose, and answers
 * {@code saved: true}; a dismissed dialog answers {@code saved: false}. A document that cannot be
 * written is removed again and the call rejects, so no empty file passes for a saved one.
 */
@CapacitorPlugin(name = "KestraneSaveAs")
public class SaveAsPlugin extends Plugin {

    @PluginMethod
    public void save(PluginCall call) {
        String name = call.getString("name");
        String mimeType = call.getString("mimeType");
        if (name == null || mimeType == null || call.getString("data") == null) {
            call.reject("save needs name, mimeType and data");
            return;
        }
        Intent intent = new Intent(Intent.ACTION_CREATE_DOCUMENT)
            .addCategory(Intent.CATEGORY_OPENABLE)
            .setType(mimeType)
            .putExtra(Intent.EXTRA_TITLE, name);
        try {
            startActivityForResult(call, intent, "onTargetChosen");
        } catch (ActivityNotFoundException e) {
            getBridge().releaseCall(call);
            call.reject("No app on this device offers the save dialog", e);
        }
    }

    @ActivityCallback
    private void onTargetChosen(PluginCall call, ActivityResult result) {
        // The app was ended while the dialog was open: nobody waits for the answer any more.
        if (call == null) return;
        if (result.getResultCode() != Activity.RESULT_OK) {
            getBridge().releaseCall(call);
            call.resolve(answer(false));
            return;
        }
        Uri target = result.getData() == null ? null : result.getData().getData();
        if (target == null) {
            getBridge().releaseCall(call);
            call.reject("The save dialog returned no document");
            return;
        }
        // The backup can be large: write off the main thread.
        execute(() -> write(call, target));
    }

    private void write(PluginCall call, Uri target) {
        ContentResolver resolver = getContext().getContentResolver();
        try {
            byte[] bytes = Base64.decode(call.getString("data"), Base64.DEFAULT);
            try (OutputStream out = resolver.openOutputStream(target)) {
                if (out == null) throw new IOException("The chosen document cannot be opened for writing");
                out.write(bytes);
            }
            call.resolve(answer(true));
        } catch (Exception e) {
            try {
                DocumentsContract.deleteDocument(resolver, target);
            } catch (Exception ignored) {
                // Not every document provider lets the app remove what it created.
            }
            call.reject("The chosen document could not be written", e);
        } finally {
            getBridge().releaseCall(call);
        }
    }

    private static JSObject answer(boolean saved) {
        JSObject result = new JSObject();
        result.put("saved", saved);
        return result;
    }
}
