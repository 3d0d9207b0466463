/*
 * Checks how the Camera and App plugins' answers become the application's own permission statuses.
 * The fake hands `createDevicePermissions` two async functions that deliver the plugins, and logs
 * requests and exits in `calls`, while a query only reads the fixed camera state. `isRefused` is
 * then applied to the queried statuses, so the mapping and its consequence are tested together.
 */
import type { PermissionState } from "@capacitor/core";
import { describe, expect, it } from "vitest";
import { createDevicePermissions } from "../src/platform/permissions/device";
import { isRefused } from "../src/platform/permissions/types";

/** In-memory Camera and App plugins answering the given camera state and recording every call. */
function fakePlugins(camera: PermissionState) {
  const calls: string[] = [];
  const permissions = createDevicePermissions({
    async camera() {
      return {
        async checkPermissions() {
          return { camera, photos: "granted" };
        },
        async requestPermissions(options) {
          calls.push(`camera request ${options?.permissions?.join(" ")}`);
          return { camera, photos: "granted" };
        },
      };
    },
    async app() {
      return {
        async exitApp() {
          calls.push("exit");
        },
      };
    },
  });
  return { permissions, calls };
}

describe("device permissions", () => {
  // The columns are the plugin's answer, the expected status and whether that counts as refused. A
  // plain "prompt" can still be asked, so it isn't a refusal.
  it.each([
    ["granted", "granted", false],
    ["denied", "denied", true],
    ["prompt", "prompt", false],
    // Android's answer once the user has refused: asked again, it shows its reason first.
    ["prompt-with-rationale", "denied", true],
  ] as const)("reads the camera's %s as %s", async (state, expected, refused) => {
    const { permissions } = fakePlugins(state);
    const statuses = await permissions.query();
    expect(statuses).toEqual({ storage: "granted", camera: expected });
    expect(isRefused(statuses)).toBe(refused);
  });

  it("asks for the camera and the photos, and for no storage", async () => {
    const { permissions, calls } = fakePlugins("prompt");
    await permissions.request();
    // Compares the whole list, so a second request, or one naming another permission, would fail
    // here.
    expect(calls).toEqual(["camera request camera photos"]);
  });

  it("ends the app through the App plugin", async () => {
    const { permissions, calls } = fakePlugins("granted");
    await permissions.exitApp();
    expect(calls).toEqual(["exit"]);
  });
});
