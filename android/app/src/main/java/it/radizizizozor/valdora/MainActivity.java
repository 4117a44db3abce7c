package it.radizizizozor.valdora;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.content.res.Configuration;
import android.net.Uri;
import android.os.Build;
import android.os.Bundle;
import android.webkit.WebResourceRequest;
import android.webkit.WebView;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.BridgeWebViewClient;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        createNotificationChannel();
        keepWindowTheApps();
        followSystemTextSize(getResources().getConfiguration());
    }

    /**
     * A text size changed in the system settings while the app is open: the manifest keeps the
     * activity, and the fan's place in the app, and the WebView takes the new size here.
     */
    @Override
    public void onConfigurationChanged(Configuration newConfig) {
        super.onConfigurationChanged(newConfig);
        followSystemTextSize(newConfig);
    }

    /**
     * The app's text follows the phone's text size: the WebView's text zoom is the system's font
     * scale, in percent (the WebView reads the scale only when it is made).
     */
    private void followSystemTextSize(Configuration configuration) {
        if (bridge == null) return;
        bridge.getWebView().getSettings().setTextZoom(Math.round(configuration.fontScale * 100));
    }

    /**
     * The app's WebView shows the app and nothing else. A frame's new window is no second WebView
     * (it is loaded as a navigation, which Capacitor hands to the system browser), and no page
     * made in memory (`blob:`, `data:`) replaces the app: Capacitor would load those inside the
     * WebView, where a fake page of the club would look like the app itself.
     */
    private void keepWindowTheApps() {
        if (bridge == null) return;
        bridge.getWebView().getSettings().setSupportMultipleWindows(false);
        bridge.setWebViewClient(new AppWebViewClient(bridge));
    }

    /** Capacitor's client, with main-frame loads of in-memory documents refused. */
    private static final class AppWebViewClient extends BridgeWebViewClient {

        AppWebViewClient(Bridge bridge) {
            super(bridge);
        }

        private static boolean inMemory(Uri url) {
            String scheme = url.getScheme();
            return "blob".equalsIgnoreCase(scheme) || "data".equalsIgnoreCase(scheme);
        }

        @Override
        public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
            if (request.isForMainFrame() && inMemory(request.getUrl())) return true;
            return super.shouldOverrideUrlLoading(view, request);
        }

        /** Android 6 only: it does not say which frame navigates, so no such load goes anywhere. */
        @Deprecated
        @Override
        public boolean shouldOverrideUrlLoading(WebView view, String url) {
            if (inMemory(Uri.parse(url))) return true;
            return super.shouldOverrideUrlLoading(view, url);
        }
    }

    /**
     * The channel of the club's notifications, named in the manifest as Firebase's default: without
     * it Android 8 and later file them under "Miscellaneous". Creating an existing channel again
     * changes nothing the user has set.
     */
    private void createNotificationChannel() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationChannel channel = new NotificationChannel(
            getString(R.string.notification_channel_id),
            getString(R.string.notification_channel_name),
            NotificationManager.IMPORTANCE_HIGH
        );
        NotificationManager manager = getSystemService(NotificationManager.class);
        if (manager != null) manager.createNotificationChannel(channel);
    }
}
