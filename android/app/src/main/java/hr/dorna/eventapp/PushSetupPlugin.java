package hr.dorna.eventapp;

import android.content.res.Resources;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Tells the app whether this build has the push project's set-up. The Google services Gradle plugin turns
 * google-services.json into string resources, and Firebase starts only when it finds "google_app_id" among
 * them (as read here). Without it the push plugin's register() throws, and the bridge turns that into a
 * crash, so the app asks first.
 */
@CapacitorPlugin(name = "PushSetup")
public class PushSetupPlugin extends Plugin {

    @PluginMethod
    public void status(PluginCall call) {
        Resources resources = getContext().getResources();
        // The resources' package is the namespace's, which differs from the app id a deployer sets.
        String resourcePackage = resources.getResourcePackageName(R.string.app_name);
        int appId = resources.getIdentifier("google_app_id", "string", resourcePackage);
        JSObject result = new JSObject();
        result.put("configured", appId != 0 && !resources.getString(appId).isEmpty());
        call.resolve(result);
    }
}
