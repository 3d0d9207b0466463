// The server's requests on a phone, made by Capacitor's native http (the CapacitorHttp plugin)
// rather than the web view's fetch: a native request carries no web origin, so the farm's server
// needs no CORS for the app, and a plain-http server on the farm's private network is not refused
// as mixed content. PouchDB's http adapter is handed the fetch-shaped function made here.
import type { HttpOptions, HttpResponse } from "@capacitor/core";

/** The plugin method the requests use (the real plugin, or a fake of it in tests). */
export interface HttpPlugin {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/** The platform whose plugin answers: they read an error's body differently (see `bodyOf`). */
export type NativePlatform = "android" | "ios";

export type ServerFetch = (url: string, init?: RequestInit) => Promise<Response>;

const NULL_BODY_STATUSES = new Set([204, 205, 304]);

const isJson = (contentType: string | null) => contentType?.toLowerCase().includes("application/json") ?? false;

function base64Of(bytes: Uint8Array): string {
  let binary = "";
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  // Android's Base64.DEFAULT breaks its text into lines.
  const binary = atob(base64.replace(/\s+/g, ""));
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/**
 * The request's body as the plugin takes it: text as it is; bytes (an attachment PouchDB puts on
 * its own) as base64 with the data type "file", which the plugin decodes before sending.
 */
async function dataOf(body: RequestInit["body"]): Promise<Pick<HttpOptions, "data" | "dataType"> | null> {
  if (body === undefined || body === null) return null;
  if (typeof body === "string") return { data: body };
  if (body instanceof Blob) return { data: base64Of(new Uint8Array(await body.arrayBuffer())), dataType: "file" };
  if (body instanceof ArrayBuffer) return { data: base64Of(new Uint8Array(body)), dataType: "file" };
  if (ArrayBuffer.isView(body)) return { data: base64Of(new Uint8Array(body.buffer, body.byteOffset, body.byteLength)), dataType: "file" };
  throw new TypeError("A request body the native http does not send");
}

/**
 * The answer's body from the plugin's `data`, asked for as "blob": a JSON answer comes parsed
 * (written back as JSON; a text when the plugin could not parse it), any other as base64 of its
 * bytes (an attachment byte for byte), except that Android reads the body of an error status that
 * is not JSON as text.
 */
function bodyOf(answer: HttpResponse, headers: Headers, platform: NativePlatform): string | Uint8Array<ArrayBuffer> {
  const { data, status } = answer;
  if (data === undefined) return "";
  if (isJson(headers.get("content-type"))) return typeof data === "string" ? data : JSON.stringify(data);
  // Android also parses an error's body of another JSON type (application/vnd.api+json).
  if (typeof data !== "string") return JSON.stringify(data);
  if (platform === "android" && status >= 400) return data;
  return bytesOf(data);
}

function responseOf(answer: HttpResponse, platform: NativePlatform): Response {
  const { status } = answer;
  // A web fetch meets a status outside these as a failed request, never as an answer.
  if (!Number.isInteger(status) || status < 200 || status > 599) throw new TypeError(`No valid answer (status ${status})`);
  const headers = new Headers();
  for (const [name, value] of Object.entries(answer.headers ?? {})) {
    try {
      headers.append(name, String(value));
    } catch {
      // A name or value the Headers of a web fetch would refuse is left out, as a web view's fetch leaves it.
    }
  }
  return new Response(NULL_BODY_STATUSES.has(status) ? null : bodyOf(answer, headers, platform), { status, headers });
}

/** What a fetch aborted by `signal` rejects with, as a web fetch does. */
export const abortReason = (signal: AbortSignal): unknown => signal.reason ?? new DOMException("The operation was aborted.", "AbortError");

/**
 * A fetch over the native http, answering a standard `Response`. A failed request (no server,
 * no network) rejects with a TypeError, as a web fetch does, its cause the plugin's error. An abort
 * rejects at once with the signal's reason; the native request cannot be cancelled, so its late
 * answer is dropped.
 */
export function deviceFetch(plugin: HttpPlugin, platform: NativePlatform): ServerFetch {
  return async (url, init = {}) => {
    const { signal } = init;
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, name) => (headers[name] = value));
    const data = await dataOf(init.body);
    // The plugin sends no body without a content type, which a web fetch would give a body itself.
    if (data && headers["content-type"] === undefined)
      headers["content-type"] = data.dataType ? "application/octet-stream" : "text/plain;charset=UTF-8";
    const options: HttpOptions = { url, method: init.method ?? "GET", headers, responseType: "blob", ...data };
    if (signal?.aborted) throw abortReason(signal);
    return new Promise<Response>((resolve, reject) => {
      const onAbort = () => signal && reject(abortReason(signal));
      signal?.addEventListener("abort", onAbort, { once: true });
      plugin.request(options).then(
        (answer) => {
          signal?.removeEventListener("abort", onAbort);
          try {
            resolve(responseOf(answer, platform));
          } catch (error) {
            reject(error);
          }
        },
        (error: unknown) => {
          signal?.removeEventListener("abort", onAbort);
          reject(new TypeError("Failed to fetch", { cause: error }));
        },
      );
    });
  };
}
