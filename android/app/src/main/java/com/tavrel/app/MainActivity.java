package com.tavrel.app;

import android.content.res.Configuration;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.PluginHandle;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts.
        registerPlugin(PipPlugin.class);
        registerPlugin(BackendHttpPlugin.class);
        super.onCreate(savedInstanceState);
    }

    private PipPlugin pip() {
        PluginHandle handle = getBridge() == null ? null : getBridge().getPlugin("Pip");
        return handle == null ? null : (PipPlugin) handle.getInstance();
    }

    /** The user leaves the app (home button): a player on screen goes on in picture-in-picture. */
    @Override
    protected void onUserLeaveHint() {
        super.onUserLeaveHint();
        PipPlugin plugin = pip();
        if (plugin != null) plugin.enterIfArmed();
    }

    @Override
    public void onPictureInPictureModeChanged(boolean isInPictureInPictureMode, Configuration newConfig) {
        super.onPictureInPictureModeChanged(isInPictureInPictureMode, newConfig);
        PipPlugin plugin = pip();
        if (plugin != null) plugin.modeChanged(isInPictureInPictureMode);
    }
}
