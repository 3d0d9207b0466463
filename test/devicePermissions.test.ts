import type { PermissionState } from "@capacitor/core";
import { describe, expect, it } from "vitest";
import { createDevicePermissions } from "../src/platform/permissions/device";

/** In-memory Camera and App plugins answering the given camera state and recording every call. */
function fakePlugins(camera: PermissionState) {
  const calls: string[] = [];
  const permissions = createDevicePermissions({
    async camera() {
      return {
        async checkPermissions() {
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
  it.each([
    ["granted", "granted"],
    ["denied", "denied"],
    ["prompt", "prompt"],
    // Android's answer once the user has refused: asked again, it shows its reason first.
    ["prompt-with-rationale", "denied"],
  ] as const)("reads the camera's %s as %s, and storage as granted whatever it is", async (state, expected) => {
    const { permissions } = fakePlugins(state);
    expect(await permissions.camera()).toBe(expected);
    expect(await permissions.storage()).toBe("granted");
  });

  it("ends the app through the App plugin", async () => {
    const { permissions, calls } = fakePlugins("granted");
    await permissions.exitApp();
    expect(calls).toEqual(["exit"]);
  });
});
