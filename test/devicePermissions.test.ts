import type { PermissionState } from "@capacitor/core";
import { describe, expect, it } from "vitest";
import { createDevicePermissions } from "../src/platform/permissions/device";
import { isRefused } from "../src/platform/permissions/types";

/** In-memory plugins answering the given states and recording every call. */
function fakePlugins(storage: PermissionState, camera: PermissionState) {
  const calls: string[] = [];
  const permissions = createDevicePermissions({
    filesystem: {
      async checkPermissions() {
        return { publicStorage: storage };
      },
      async requestPermissions() {
        calls.push("storage request");
        return { publicStorage: storage };
      },
    },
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
  it.each([
    ["granted", "granted", false],
    ["denied", "denied", true],
    ["prompt", "prompt", false],
    // Android's answer once the user has refused: asked again, it shows its reason first.
    ["prompt-with-rationale", "denied", true],
  ] as const)("reads the camera's %s as %s", async (state, expected, refused) => {
    const { permissions } = fakePlugins("granted", state);
    const statuses = await permissions.query();
    expect(statuses).toEqual({ storage: "granted", camera: expected });
    expect(isRefused(statuses)).toBe(refused);
  });

  it.each([
    ["granted", "granted"],
    ["denied", "denied"],
    ["prompt", "prompt"],
    ["prompt-with-rationale", "denied"],
  ] as const)("reads the storage's %s as %s", async (state, expected) => {
    const { permissions } = fakePlugins(state, "granted");
    expect((await permissions.query()).storage).toBe(expected);
  });

  it("asks for storage, then for the camera and the photos", async () => {
    const { permissions, calls } = fakePlugins("prompt", "prompt");
    await permissions.request();
    expect(calls).toEqual(["storage request", "camera request camera photos"]);
  });

  it("ends the app through the App plugin", async () => {
    const { permissions, calls } = fakePlugins("granted", "granted");
    await permissions.exitApp();
    expect(calls).toEqual(["exit"]);
  });
});
