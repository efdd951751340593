package com.tavrel.app;

import android.content.pm.ApplicationInfo;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.MalformedURLException;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.nio.charset.Charset;
import java.nio.charset.StandardCharsets;
import java.util.Collections;
import java.util.HashSet;
import java.util.Iterator;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import org.json.JSONArray;
import org.json.JSONObject;

/**
 * The backend client's HTTP call. Capacitor's own HTTP plugin parses JSON answers with org.json and
 * hands back their re-serialised form, which changes numbers (5.0 becomes 5, long integers lose
 * digits) and turns a malformed body into a failure; this one answers the body's exact text. The
 * connect time-out applies while connecting and the read time-out to every wait for the answer;
 * writing the body has no time limit.
 *
 * Any script in the web view can call it, and the backend client hands it the cookie and the
 * secret header, so it sends only what the backend client sends: to the backend's own origins
 * (https only in a release build), with its methods and headers, as the build's rules file says
 * (written from the build's settings, see src/config/backend_http_rules.ts). It follows a redirect
 * only to the same origin; anything else is refused with a clear error.
 */
@CapacitorPlugin(name = "BackendHttp")
public class BackendHttpPlugin extends Plugin {

    /** The build's rules, among the web files that `cap sync` copies into the assets. */
    static final String RULES_ASSET = "public/backend_http_rules.json";

    private static final String REFUSED = "REQUEST_REFUSED";
    /** As many redirects as the backend client's default rule follows. */
    private static final int MAX_REDIRECTS = 5;

    private static final Pattern CHARSET = Pattern.compile("charset=\"?([^;\"\\s]+)", Pattern.CASE_INSENSITIVE);

    private final ExecutorService executor = Executors.newCachedThreadPool();
    private volatile Rules rules = Rules.NONE;

    @Override
    public void load() {
        boolean release = (getContext().getApplicationInfo().flags & ApplicationInfo.FLAG_DEBUGGABLE) == 0;
        rules = Rules.read(getContext(), release);
    }

    @PluginMethod
    public void request(final PluginCall call) {
        executor.execute(() -> run(call));
    }

    @Override
    protected void handleOnDestroy() {
        executor.shutdownNow();
    }

    private void run(PluginCall call) {
        String address = call.getString("url");
        if (address == null || address.isEmpty()) {
            call.reject("No address", "REQUEST_ERROR");
            return;
        }
        String method = call.getString("method", "GET").toUpperCase(Locale.ROOT);
        JSObject headers = call.getObject("headers", new JSObject());
        URL url;
        try {
            url = new URL(address);
        } catch (MalformedURLException e) {
            call.reject("Refused: not a web address of the backend", REFUSED);
            return;
        }
        String refusal = rules.refusal(url, method, headers.keys());
        if (refusal != null) {
            call.reject("Refused: " + refusal, REFUSED);
            return;
        }
        boolean followRedirects = call.getBoolean("followRedirects", true);
        // A body would turn a GET into a POST here; a GET carries its keys in the query anyway.
        byte[] body = method.equals("GET") || method.equals("HEAD") ? null : bodyOf(call);
        HttpURLConnection connection = null;
        boolean connected = false;
        try {
            for (int redirects = 0; ; redirects++) {
                connected = false;
                connection = connectionFor(call, url, method, headers);
                if (body != null) {
                    connection.setDoOutput(true);
                    connection.setFixedLengthStreamingMode(body.length);
                }
                connection.connect();
                connected = true;
                if (body != null) {
                    try (OutputStream out = connection.getOutputStream()) {
                        out.write(body);
                    }
                }
                int status = connection.getResponseCode();
                String location = connection.getHeaderField("Location");
                if (!followRedirects || !isRedirect(status) || location == null || redirects >= MAX_REDIRECTS) {
                    answer(call, connection, status);
                    return;
                }
                URL next;
                try {
                    next = new URL(url, location);
                } catch (MalformedURLException e) {
                    answer(call, connection, status);
                    return;
                }
                String to = Rules.originOf(next);
                if (to == null || !to.equals(Rules.originOf(url))) {
                    call.reject("Refused: a redirect to another origin (" + (to == null ? "no web address" : to) + ")", REFUSED);
                    return;
                }
                // As browsers do: a 303, and a 301 or 302 after anything but a read, go on as a GET without a body.
                if (status == 303 || ((status == 301 || status == 302) && !method.equals("GET") && !method.equals("HEAD"))) {
                    method = "GET";
                    body = null;
                }
                connection.disconnect();
                connection = null;
                url = next;
            }
        } catch (SocketTimeoutException e) {
            call.reject(e.getMessage() != null ? e.getMessage() : "Timed out", connected ? "READ_TIMEOUT" : "CONNECT_TIMEOUT", e);
        } catch (IOException e) {
            call.reject(e.getMessage() != null ? e.getMessage() : "Connection error", "CONNECTION_ERROR", e);
        } catch (Exception e) {
            call.reject(e.getMessage() != null ? e.getMessage() : "Request failed", "REQUEST_ERROR", e);
        } finally {
            if (connection != null) connection.disconnect();
        }
    }

    /** One exchange with the plugin's own options; redirects are never followed by the connection itself. */
    private static HttpURLConnection connectionFor(PluginCall call, URL url, String method, JSObject headers) throws IOException {
        HttpURLConnection connection = (HttpURLConnection) url.openConnection();
        connection.setRequestMethod(method);
        connection.setConnectTimeout(call.getInt("connectTimeoutMs", 0));
        connection.setReadTimeout(call.getInt("readTimeoutMs", 0));
        connection.setInstanceFollowRedirects(false);
        connection.setUseCaches(false);
        Iterator<String> names = headers.keys();
        while (names.hasNext()) {
            String name = names.next();
            connection.setRequestProperty(name, headers.getString(name));
        }
        return connection;
    }

    private static boolean isRedirect(int status) {
        return status == 301 || status == 302 || status == 303 || status == 307 || status == 308;
    }

    private static void answer(PluginCall call, HttpURLConnection connection, int status) throws IOException {
        InputStream stream = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
        String contentType = connection.getHeaderField("Content-Type");
        JSObject result = new JSObject();
        result.put("status", status);
        result.put("headers", headersOf(connection));
        result.put("body", stream == null ? "" : readText(stream, charsetOf(contentType)));
        call.resolve(result);
    }

    private static byte[] bodyOf(PluginCall call) {
        String base64 = call.getString("bodyBase64");
        if (base64 != null) return Base64.decode(base64, Base64.DEFAULT);
        String text = call.getString("bodyText");
        if (text != null) return text.getBytes(StandardCharsets.UTF_8);
        return null;
    }

    private static JSObject headersOf(HttpURLConnection connection) {
        JSObject out = new JSObject();
        for (Map.Entry<String, List<String>> entry : connection.getHeaderFields().entrySet()) {
            // The status line comes under no name.
            if (entry.getKey() == null) continue;
            out.put(entry.getKey().toLowerCase(Locale.ROOT), String.join(", ", entry.getValue()));
        }
        return out;
    }

    private static Charset charsetOf(String contentType) {
        if (contentType != null) {
            Matcher m = CHARSET.matcher(contentType);
            if (m.find()) {
                try {
                    return Charset.forName(m.group(1));
                } catch (Exception ignored) {
                    // An unknown charset: read it as UTF-8.
                }
            }
        }
        return StandardCharsets.UTF_8;
    }

    private static String readText(InputStream stream, Charset charset) throws IOException {
        try (InputStream in = stream; ByteArrayOutputStream out = new ByteArrayOutputStream()) {
            byte[] buffer = new byte[8192];
            int read;
            while ((read = in.read(buffer)) != -1) out.write(buffer, 0, read);
            return new String(out.toByteArray(), charset);
        }
    }

    /**
     * The build's rules: the backend's origins, its methods and header names (lower case). A file
     * that is missing or unreadable allows nothing.
     */
    static final class Rules {

        static final Rules NONE = new Rules(Collections.emptySet(), Collections.emptySet(), Collections.emptySet(), true);

        final Set<String> origins;
        final Set<String> methods;
        final Set<String> headers;
        final boolean httpsOnly;

        Rules(Set<String> origins, Set<String> methods, Set<String> headers, boolean httpsOnly) {
            this.origins = origins;
            this.methods = methods;
            this.headers = headers;
            this.httpsOnly = httpsOnly;
        }

        static Rules read(android.content.Context context, boolean release) {
            try (InputStream in = context.getAssets().open(RULES_ASSET)) {
                JSONObject json = new JSONObject(readText(in, StandardCharsets.UTF_8));
                return new Rules(
                    set(json.getJSONArray("origins"), false),
                    set(json.getJSONArray("methods"), true),
                    set(json.getJSONArray("headers"), false),
                    release
                );
            } catch (Exception e) {
                return new Rules(Collections.emptySet(), Collections.emptySet(), Collections.emptySet(), release);
            }
        }

        private static Set<String> set(JSONArray list, boolean upper) throws org.json.JSONException {
            Set<String> out = new HashSet<>();
            for (int i = 0; i < list.length(); i++) {
                String item = list.getString(i);
                out.add(upper ? item.toUpperCase(Locale.ROOT) : item.toLowerCase(Locale.ROOT));
            }
            return Collections.unmodifiableSet(out);
        }

        /**
         * An address's origin: scheme, lower-case host, the port unless it is the scheme's own; null
         * for anything but http(s) or an address with a user name or password.
         */
        static String originOf(URL url) {
            String scheme = url.getProtocol().toLowerCase(Locale.ROOT);
            if (!scheme.equals("http") && !scheme.equals("https")) return null;
            if (url.getUserInfo() != null || url.getHost() == null || url.getHost().isEmpty()) return null;
            int port = url.getPort();
            String host = url.getHost().toLowerCase(Locale.ROOT);
            return scheme + "://" + host + (port == -1 || port == url.getDefaultPort() ? "" : ":" + port);
        }

        /** Why a request is refused, null when it may go. */
        String refusal(URL url, String method, Iterator<String> headerNames) {
            String origin = originOf(url);
            if (origin == null) return "not a web address of the backend";
            if (httpsOnly && !origin.startsWith("https://")) return "not https";
            if (!origins.contains(origin)) return "not a backend origin: " + origin;
            if (!methods.contains(method)) return "method not allowed: " + method;
            while (headerNames.hasNext()) {
                String name = headerNames.next();
                if (!headers.contains(name.toLowerCase(Locale.ROOT))) return "header not allowed: " + name;
            }
            return null;
        }
    }
}
