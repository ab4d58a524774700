// Runs on a shared tracking link's page, whose parcel the server has drawn (scripts/build-web.js): the
// page's language script and the app's scripts are fetched once that parcel is painted in the fonts it
// asked for, and the app's fonts that the page draws nothing in (its icons, its headings' whole face)
// have come, so that on a slow line they neither hold up its first paint nor share the line with it,
// and the app draws in them from its first frame. The scripts run in their order, as the scripts of
// the app's other pages do; the app then takes the page over. The build writes the scripts' paths and
// the fonts' families in for the placeholder.
/* global TRACK_PAGE */
(function () {
  const { scripts, appFonts } = TRACK_PAGE;
  const load = () => {
    for (const src of scripts) {
      const script = document.createElement('script');
      script.src = src;
      script.async = false;
      document.body.appendChild(script);
    }
  };
  // A task after the next frame runs once that frame is painted.
  const afterFrame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const fonts = document.fonts;
  if (!fonts) {
    afterFrame().then(load);
    return;
  }
  // The fonts the parcel's first layout asked for, the frame that draws them, then the app's fonts and the app.
  afterFrame()
    .then(() => fonts.ready)
    .then(afterFrame)
    .then(() => Promise.all(appFonts.map((family) => fonts.load(`16px ${family}`))))
    .then(load, load);
})();
