// The permission settings: WeChat opens them only from a tap. The answer carries the permission states
// as they are afterwards, so the web app can tell whether the album may now be written.
import { bridgePage, ok, scopesOf } from "../../../bridge";

function currentScopes() {
  return new Promise<ReturnType<typeof ok>>((resolve) => {
    wx.getSetting({
      success: (r) => resolve(ok(scopesOf(r.authSetting as Record<string, boolean | undefined>))),
      fail: () => resolve(ok({})),
    });
  });
}

export const settingsPage = bridgePage({
  kind: "settings",
  wentBack: currentScopes,
  methods: {
    open() {
      wx.openSetting({
        success: (r) => this.finish(ok(scopesOf(r.authSetting as Record<string, boolean | undefined>))),
        fail: () => void currentScopes().then((outcome) => this.finish(outcome)),
      });
    },
  },
});
