// A stand-in for Capacitor's native http plugin, for tests of the device path: it makes each
// request with the fetch it is given (Node's, against a real test server) as the plugin would send
// it, and answers in the plugin's own shape, Android's or iOS's; it keeps every request as the
// plugin received it, and can hold an answer back.
import type { HttpOptions } from "@capacitor/core";
import type { HttpPlugin, NativePlatform } from "./device";

export interface FakeHttpPlugin extends HttpPlugin {
  /** Every request as the plugin received it, in order. */
  readonly calls: HttpOptions[];
  /**
   * Holds the next request's answer: `requested` resolves once it is asked for; `release` hands the
   * answer out, resolving once it has been.
   */
  hold(): { requested: Promise<HttpOptions>; release(): Promise<void> };
}

const MUTATING = new Set(["DELETE", "PATCH", "POST", "PUT"]);

function headerOf(headers: Record<string, string>, name: string): string | undefined {
  const found = Object.keys(headers).find((key) => key.toLowerCase() === name);
  return found === undefined ? undefined : headers[found];
}

const base64Of = (bytes: Uint8Array) => Buffer.from(bytes).toString("base64");

/** The body the plugin sends: none without a content type (both platforms), none for GET on Android. */
function sentBody(platform: NativePlatform, options: HttpOptions): Uint8Array | string | undefined {
  const contentType = headerOf(options.headers ?? {}, "content-type");
  if (options.data === undefined || !contentType) return undefined;
  if (platform === "android" && !MUTATING.has((options.method ?? "GET").toUpperCase())) return undefined;
  const text = typeof options.data === "string" ? options.data : JSON.stringify(options.data);
  // Android writes a JSON body as text before it looks at the data type.
  if (platform === "android" && contentType.includes("application/json")) return text;
  if (options.dataType === "file") return new Uint8Array(Buffer.from(text, "base64"));
  return text;
}

function parsed(text: string, platform: NativePlatform): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    // Android hands back the text it could not parse; iOS the parser's complaint.
    return platform === "android" ? text : (error as Error).message;
  }
}

/** The answer's `data` as the plugin reads it (HttpRequestHandler of each platform). */
function answerData(platform: NativePlatform, options: HttpOptions, status: number, contentType: string, bytes: Uint8Array): unknown {
  const text = new TextDecoder().decode(bytes);
  const json = contentType.toLowerCase().includes("application/json");
  const binary = options.responseType === "blob" || options.responseType === "arraybuffer";
  if (platform === "android") {
    if (status >= 400 && bytes.length > 0) return json || contentType.includes("application/vnd.api+json") ? parsed(text, platform) : text;
    if (json || options.responseType === "json") return parsed(text, platform);
    // Base64.DEFAULT: lines of 76 characters, each ended by a line break.
    if (binary) return (base64Of(bytes).match(/.{1,76}/g) ?? []).map((line) => line + "\n").join("");
    return text;
  }
  if (json || options.responseType === "json") return parsed(text, platform);
  if (binary) return base64Of(bytes);
  return text;
}

export function fakeHttpPlugin(platform: NativePlatform, fetchOf: typeof fetch = fetch): FakeHttpPlugin {
  const calls: HttpOptions[] = [];
  let held: { requested: (options: HttpOptions) => void; released: Promise<void>; answered: () => void } | undefined;
  const fake: FakeHttpPlugin = {
    calls,
    async request(options) {
      calls.push(options);
      const gate = held;
      held = undefined;
      if (gate) {
        gate.requested(options);
        await gate.released;
      }
      try {
        let response: Response;
        try {
          const body = sentBody(platform, options);
          response = await fetchOf(options.url, {
            method: options.method ?? "GET",
            headers: options.headers,
            body: body as BodyInit | undefined,
          });
        } catch (error) {
          // The plugin rejects a request that met no server with the platform's own error.
          throw Object.assign(
            new Error(platform === "android" ? `Failed to connect to ${new URL(options.url).host}` : "Could not connect to the server."),
            {
              code: platform === "android" ? "ConnectException" : "NSURLErrorDomain",
              cause: error,
            },
          );
        }
        const bytes = new Uint8Array(await response.arrayBuffer());
        const headers: Record<string, string> = {};
        response.headers.forEach((value, name) => (headers[platform === "ios" ? name.toLowerCase() : name] = value));
        const contentType = response.headers.get("content-type") ?? "";
        return {
          status: response.status,
          headers,
          url: response.url,
          data: answerData(platform, options, response.status, contentType, bytes),
        };
      } finally {
        gate?.answered();
      }
    },
    hold() {
      let release!: () => void;
      let answered!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      const done = new Promise<void>((resolve) => (answered = resolve));
      const requested = new Promise<HttpOptions>((resolve) => (held = { requested: resolve, released, answered }));
      return {
        requested,
        release: () => {
          release();
          return done;
        },
      };
    },
  };
  return fake;
}
