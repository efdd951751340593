package com.tavrel.app;

import android.app.Activity;
import android.app.PictureInPictureParams;
import android.content.pm.PackageManager;
import android.os.Build;
import android.util.Rational;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Picture-in-picture of the activity for the stream screen (the "com.tavrel.app/pip" channel): entered
 * at 16:9, reported by "onPipModeChanged". While a player is on screen the web side arms it, and the
 * activity enters it when the user leaves the app (home button) — never on a mere pause, so a dialog,
 * the share sheet or the card payment page leave the app as it is.
 */
@CapacitorPlugin(name = "Pip")
public class PipPlugin extends Plugin {

    private static final Rational ASPECT = new Rational(16, 9);
    private boolean autoEnter = false;

    private boolean supported() {
        Activity activity = getActivity();
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.O
            && activity != null
            && activity.getPackageManager().hasSystemFeature(PackageManager.FEATURE_PICTURE_IN_PICTURE);
    }

    private PictureInPictureParams params() {
        PictureInPictureParams.Builder builder = new PictureInPictureParams.Builder().setAspectRatio(ASPECT);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) builder.setAutoEnterEnabled(autoEnter);
        return builder.build();
    }

    /** Enters picture-in-picture when armed; called by the activity's onUserLeaveHint. */
    boolean enterIfArmed() {
        if (!autoEnter || !supported()) return false;
        // From Android 12 the system enters by itself (auto-enter), with a smoother animation.
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) return true;
        return getActivity().enterPictureInPictureMode(params());
    }

    /** Told by the activity when the system enters or leaves picture-in-picture. */
    void modeChanged(boolean inPip) {
        JSObject data = new JSObject();
        data.put("isInPip", inPip);
        notifyListeners("onPipModeChanged", data);
    }

    @PluginMethod
    public void isAvailable(PluginCall call) {
        JSObject answer = new JSObject();
        answer.put("available", supported());
        call.resolve(answer);
    }

    @PluginMethod
    public void enter(PluginCall call) {
        JSObject answer = new JSObject();
        if (!supported()) {
            answer.put("entered", false);
            call.resolve(answer);
            return;
        }
        getActivity()
            .runOnUiThread(() -> {
                boolean entered;
                try {
                    entered = getActivity().enterPictureInPictureMode(params());
                } catch (IllegalStateException e) {
                    entered = false;
                }
                answer.put("entered", entered);
                call.resolve(answer);
            });
    }

    @PluginMethod
    public void isInPip(PluginCall call) {
        JSObject answer = new JSObject();
        Activity activity = getActivity();
        answer.put("inPip", Build.VERSION.SDK_INT >= Build.VERSION_CODES.N && activity != null && activity.isInPictureInPictureMode());
        call.resolve(answer);
    }

    @PluginMethod
    public void setAutoEnter(PluginCall call) {
        autoEnter = Boolean.TRUE.equals(call.getBoolean("enabled", false));
        if (supported() && Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
            getActivity().runOnUiThread(() -> getActivity().setPictureInPictureParams(params()));
        }
        call.resolve();
    }
}
