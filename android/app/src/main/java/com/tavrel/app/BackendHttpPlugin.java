package com.tavrel.app;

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
import java.net.SocketTimeoutException;
import java.net.URL;
import java.nio.charset.Charset;
import java.nio.charset.StandardCharsets;
import java.util.Iterator;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * The backend client's HTTP call. Capacitor's own HTTP plugin parses JSON answers with org.json and
 * hands back their re-serialised form, which changes numbers (5.0 becomes 5, long integers lose
 * digits) and turns a malformed body into a failure; this one answers the body's exact text. The
 * connect time-out applies while connecting and the read time-out to every wait for the answer;
 * writing the body has no time limit.
 */
@CapacitorPlugin(name = "BackendHttp")
public class BackendHttpPlugin extends Plugin {

    private static final Pattern CHARSET = Pattern.compile("charset=\"?([^;\"\\s]+)", Pattern.CASE_INSENSITIVE);

    private final ExecutorService executor = Executors.newCachedThreadPool();

    @PluginMethod
    public void request(final PluginCall call) {
        executor.execute(() -> run(call));
    }

    @Override
    protected void handleOnDestroy() {
        executor.shutdownNow();
    }

    private void run(PluginCall call) {
        String url = call.getString("url");
        if (url == null || url.isEmpty()) {
            call.reject("No address", "REQUEST_ERROR");
            return;
        }
        HttpURLConnection connection = null;
        boolean connected = false;
        try {
            String method = call.getString("method", "GET").toUpperCase(Locale.ROOT);
            connection = (HttpURLConnection) new URL(url).openConnection();
            connection.setRequestMethod(method);
            connection.setConnectTimeout(call.getInt("connectTimeoutMs", 0));
            connection.setReadTimeout(call.getInt("readTimeoutMs", 0));
            connection.setInstanceFollowRedirects(call.getBoolean("followRedirects", true));
            connection.setUseCaches(false);
            JSObject headers = call.getObject("headers", new JSObject());
            Iterator<String> names = headers.keys();
            while (names.hasNext()) {
                String name = names.next();
                connection.setRequestProperty(name, headers.getString(name));
            }
            // A body would turn a GET into a POST here; a GET carries its keys in the query anyway.
            byte[] body = method.equals("GET") || method.equals("HEAD") ? null : bodyOf(call);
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
            InputStream stream = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
            String contentType = connection.getHeaderField("Content-Type");
            JSObject result = new JSObject();
            result.put("status", status);
            result.put("headers", headersOf(connection));
            result.put("body", stream == null ? "" : readText(stream, charsetOf(contentType)));
            call.resolve(result);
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
}
