// Runs on a shared tracking link's page, whose parcel the server has drawn (scripts/build-web.js): the
// page's language script and the app's scripts are fetched once that parcel is painted and the fonts it
// asked for have come, so that on a slow line they neither hold up its first paint nor share the line
// with it. They run in their order, as the scripts of the app's other pages do; the app then takes the
// page over. The build writes the scripts' paths and the icon fonts' families in for the placeholder.
/* global TRACK_PAGE */
(function () {
  // The scripts in their order, and the app's icon fonts, which the page draws nothing in.
  const { scripts, iconFonts } = TRACK_PAGE;
  const load = () => {
    for (const src of scripts) {
      const script = document.createElement('script');
      script.src = src;
      script.async = false;
      document.body.appendChild(script);
    }
  };
  const fontsCome = () =>
    Promise.all(iconFonts.map((family) => document.fonts.load(`16px ${family}`))).then(() => document.fonts.ready);
  // A task after the next frame runs once that frame is painted.
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (document.fonts) fontsCome().then(load, load);
      else load();
    }, 0),
  );
})();
