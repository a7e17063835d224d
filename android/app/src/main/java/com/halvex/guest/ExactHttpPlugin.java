package com.halvex.guest;

import com.getcapacitor.JSObject;
import com.getcapacitor.JSValue;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.plugin.util.CapacitorHttpUrlConnection;
import com.getcapacitor.plugin.util.HttpRequestHandler;
import java.io.InputStream;
import java.net.URL;
import java.util.Locale;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * HTTP through the device's own stack, like Capacitor's HTTP plugin, except that the answer's
 * body comes back as exactly the bytes the server sent (in base64). Capacitor's plugin decodes an
 * answer labelled as JSON and rejoins the lines of any text answer, so the text it hands over is
 * not always what the server wrote. The request is built and sent by Capacitor's own classes, so
 * headers, body, redirects and time limits behave as they do there.
 */
@CapacitorPlugin(name = "ExactHttp")
public class ExactHttpPlugin extends Plugin {

    private final ExecutorService executor = Executors.newCachedThreadPool();

    @PluginMethod
    public void request(final PluginCall call) {
        executor.submit(() -> {
            try {
                call.resolve(send(call));
            } catch (Exception e) {
                call.reject(e.getLocalizedMessage(), e.getClass().getSimpleName(), e);
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        executor.shutdownNow();
    }

    private JSObject send(PluginCall call) throws Exception {
        String method = call.getString("method", "GET").toUpperCase(Locale.ROOT);
        JSObject headers = call.getObject("headers", new JSObject());
        String userAgent = getBridge().getConfig().getOverriddenUserAgentString();
        if (userAgent != null && !headers.has("User-Agent") && !headers.has("user-agent")) {
            headers.put("User-Agent", userAgent);
        }
        URL url = new URL(call.getString("url", ""));
        CapacitorHttpUrlConnection connection = new HttpRequestHandler.HttpURLConnectionBuilder()
            .setUrl(url)
            .setMethod(method)
            .setHeaders(headers)
            .setConnectTimeout(call.getInt("connectTimeout"))
            .setReadTimeout(call.getInt("readTimeout"))
            .setDisableRedirects(call.getBoolean("disableRedirects"))
            .openConnection()
            .build();
        if (!HttpRequestHandler.isDomainExcludedFromSSL(getBridge(), url)) {
            connection.setSSLSocketFactory(getBridge());
        }
        try {
            if (!method.equals("GET") && !method.equals("HEAD")) {
                JSValue data = new JSValue(call, "data");
                if (data.getValue() != null) {
                    connection.setDoOutput(true);
                    connection.setRequestBody(call, data, call.getString("dataType"));
                }
            }
            connection.connect();
            int status = connection.getResponseCode();
            // an error answer's body is on the error stream, which is null when there is none
            InputStream stream = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
            JSObject response = new JSObject();
            response.put("status", status);
            response.put("headers", HttpRequestHandler.buildResponseHeaders(connection));
            response.put("body", stream == null ? "" : HttpRequestHandler.readStreamAsBase64(stream));
            return response;
        } finally {
            connection.disconnect();
        }
    }
}
