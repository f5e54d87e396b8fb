package app.kelvora.campus;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.os.Build;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    /** The app's one notification channel, also Firebase's default one (see the manifest). */
    static final String LIVE_ALERTS_CHANNEL_ID = "kelvora_live_alerts";

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        createLiveAlertsChannel();
    }

    // The web layer creates the same channel before its first notification; pushes that arrive while
    // the app is in the background would otherwise land in Firebase's fallback channel until then.
    private void createLiveAlertsChannel() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationManager manager = getSystemService(NotificationManager.class);
        if (manager == null || manager.getNotificationChannel(LIVE_ALERTS_CHANNEL_ID) != null) return;
        NotificationChannel channel = new NotificationChannel(
            LIVE_ALERTS_CHANNEL_ID,
            getString(R.string.live_alerts_channel_name),
            NotificationManager.IMPORTANCE_MAX
        );
        channel.setDescription(getString(R.string.live_alerts_channel_description));
        channel.enableVibration(true);
        channel.setLockscreenVisibility(Notification.VISIBILITY_PUBLIC);
        manager.createNotificationChannel(channel);
    }
}
