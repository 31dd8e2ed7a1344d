// Saving a picture to the album. The first save asks for the album permission; once refused, the save
// fails with "auth deny" and the web app offers the settings page.
import { bridgePage, failed, ok } from "../../../bridge";
import { NO_FILE, pictureFile, posterCanvas, readPicture } from "../../../picture";

export const albumPage = bridgePage({
  kind: "album",
  start(call) {
    const picture = readPicture(call.args.picture);
    if (!picture) {
      this.finish(failed(`saveImageToPhotosAlbum:${NO_FILE}`));
      return;
    }
    pictureFile(picture, () => posterCanvas(this as unknown as WechatMiniprogram.Component.TrivialInstance)).then(
      (filePath) =>
        wx.saveImageToPhotosAlbum({
          filePath,
          success: () => this.finish(ok({ album: "granted" })),
          fail: (e) => this.finish(failed(e.errMsg)),
        }),
      (reason: string) => this.finish(failed(`saveImageToPhotosAlbum:${reason}`)),
    );
  },
  wentBack: () => failed("saveImageToPhotosAlbum:fail cancel"),
});
