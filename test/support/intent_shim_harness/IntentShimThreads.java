import android.app.Activity;
import android.content.BroadcastReceiver;
import android.content.ContentResolver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import com.darryncampbell.cordova.plugin.intent.IntentShim;
import java.lang.reflect.Field;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.Callable;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ConcurrentMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.function.Consumer;
import org.apache.cordova.CallbackContext;
import org.apache.cordova.CordovaInterface;
import org.apache.cordova.CordovaPlugin;
import org.apache.cordova.PluginResult;
import org.json.JSONArray;
import org.json.JSONObject;

/**
 * Runs the patched IntentShim over the stubs in one scenario (the first argument) and prints
 * what came of it as one JSON object. Cordova calls `execute` on its bridge thread, Android calls
 * `onReceive` and `onDestroy` on the main thread: each is played by its own single thread, and a
 * scenario makes the other thread act at one chosen point (inside the activity's register or
 * unregister call) and waits for it, so every run interleaves the same way.
 */
public final class IntentShimThreads {
    static final String ACTION = "com.scanner.ACTION_DECODE";

    /** The activity as the plugin sees it: the receivers registered on it, with hooks inside those calls. */
    static final class FakeActivity extends Activity {
        final Map<BroadcastReceiver, IntentFilter> registered = new ConcurrentHashMap<>();
        final List<Integer> flags = new ArrayList<>();
        volatile Consumer<BroadcastReceiver> onRegister = r -> {};
        volatile Consumer<BroadcastReceiver> onUnregister = r -> {};

        @Override public Context getApplicationContext() { return this; }
        @Override public ContentResolver getContentResolver() { return new ContentResolver(); }

        @Override
        public Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter, int flags) {
            registered.put(receiver, filter);
            this.flags.add(flags);
            onRegister.accept(receiver);
            return null;
        }

        @Override
        public void unregisterReceiver(BroadcastReceiver receiver) {
            onUnregister.accept(receiver);
            if (registered.remove(receiver) == null) throw new IllegalArgumentException("Receiver not registered: " + receiver);
        }
    }

    /** A receiver's JavaScript callback: counts the broadcasts handed to it. */
    static final class Callback extends CallbackContext {
        final List<PluginResult> broadcasts = new ArrayList<>();

        Callback() { super("callback", null); }

        @Override
        public synchronized void sendPluginResult(PluginResult result) {
            if (result.getStatus() == PluginResult.Status.OK.ordinal()) broadcasts.add(result);
        }
    }

    final ExecutorService bridge = Executors.newSingleThreadExecutor();
    final ExecutorService main = Executors.newSingleThreadExecutor();
    final FakeActivity activity = new FakeActivity();
    final IntentShim shim = new IntentShim();
    final List<Callback> callbacks = new ArrayList<>();
    String error = null;

    IntentShimThreads() {
        shim.cordova = new CordovaInterface() {
            @Override public Activity getActivity() { return activity; }
            @Override public void setActivityResultCallback(CordovaPlugin plugin) {}
        };
    }

    static <T> T on(ExecutorService thread, Callable<T> work) {
        try {
            return thread.submit(work).get();
        } catch (java.util.concurrent.ExecutionException e) {
            throw e.getCause() instanceof RuntimeException ? (RuntimeException) e.getCause() : new RuntimeException(e.getCause());
        } catch (InterruptedException e) {
            throw new RuntimeException(e);
        }
    }

    /** JavaScript registers a receiver for the scan action (the bridge thread). */
    void register() {
        Callback callback = new Callback();
        callbacks.add(callback);
        on(bridge, () -> {
            JSONObject options = new JSONObject().put("filterActions", new JSONArray().put(ACTION));
            return shim.execute("registerBroadcastReceiver", new JSONArray().put(options), callback);
        });
    }

    /** JavaScript unregisters every receiver (the bridge thread). */
    void unregisterAll() {
        on(bridge, () -> shim.execute("unregisterBroadcastReceiver", new JSONArray(), new Callback()));
    }

    /** The system hands `receiver` a scan broadcast (the main thread). */
    void deliver(BroadcastReceiver receiver) {
        on(main, () -> {
            receiver.onReceive(activity, new Intent(ACTION));
            return null;
        });
    }

    /** The system hands a scan broadcast to every receiver still registered (the main thread). */
    void broadcast() {
        for (BroadcastReceiver receiver : new ArrayList<>(activity.registered.keySet())) deliver(receiver);
    }

    void run(String scenario) {
        switch (scenario) {
            case "broadcast-right-after-register":
                //  The scan engine broadcasts as soon as the receiver is registered, before the
                //  bridge thread is back from registering it.
                activity.onRegister = this::deliver;
                register();
                break;
            case "register-while-destroying":
                //  The activity ends while JavaScript registers once more: the bridge thread
                //  registers while onDestroy, on the main thread, is between two receivers.
                register();
                register();
                activity.onUnregister = new Consumer<BroadcastReceiver>() {
                    boolean first = true;
                    @Override public void accept(BroadcastReceiver r) {
                        if (!first) return;
                        first = false;
                        register();
                    }
                };
                on(main, () -> {
                    shim.onDestroy();
                    return null;
                });
                break;
            case "one-already-unregistered":
                //  Android has dropped one receiver already: the others still go.
                register();
                register();
                register();
                activity.registered.remove(activity.registered.keySet().iterator().next());
                unregisterAll();
                break;
            case "unregister-fails-unexpectedly":
                register();
                register();
                activity.onUnregister = r -> {
                    throw new IllegalStateException("activity gone");
                };
                unregisterAll();
                break;
            default:
                throw new IllegalArgumentException("no scenario " + scenario);
        }
    }

    /** Runs `scenario`, then a scan broadcast to every receiver still registered, and reports. */
    static String report(String scenario) throws Exception {
        IntentShimThreads t = new IntentShimThreads();
        try {
            t.run(scenario);
        } catch (RuntimeException e) {
            t.error = e.getClass().getSimpleName() + ": " + e.getMessage();
        }
        t.activity.onRegister = r -> {};
        t.activity.onUnregister = r -> {};
        if (!scenario.equals("broadcast-right-after-register")) {
            t.callbacks.forEach(c -> c.broadcasts.clear());
            t.broadcast();
        }
        Field field = IntentShim.class.getDeclaredField("receiverCallbacks");
        field.setAccessible(true);
        Map<?, ?> map = (Map<?, ?>) field.get(t.shim);
        Set<BroadcastReceiver> registered = t.activity.registered.keySet();
        int withoutCallback = 0;
        for (BroadcastReceiver r : registered) if (!map.containsKey(r)) withoutCallback++;
        int delivered = 0;
        for (Callback c : t.callbacks) delivered += c.broadcasts.size();
        t.bridge.shutdownNow();
        t.main.shutdownNow();
        return "{"
            + "\"scenario\":\"" + scenario + "\""
            + ",\"error\":" + (t.error == null ? "null" : "\"" + t.error.replace("\\", "\\\\").replace("\"", "\\\"") + "\"")
            + ",\"delivered\":" + delivered
            + ",\"registered\":" + registered.size()
            + ",\"inMap\":" + map.size()
            + ",\"registeredWithoutCallback\":" + withoutCallback
            + ",\"allExported\":" + t.activity.flags.stream().allMatch(f -> f == androidx.core.content.ContextCompat.RECEIVER_EXPORTED)
            + ",\"mapIsConcurrent\":" + (map instanceof ConcurrentMap)
            + "}";
    }

    /** One JSON line per scenario named in the arguments. */
    public static void main(String[] args) throws Exception {
        for (String scenario : args) System.out.println(report(scenario));
    }
}
