// The web page's starter (scripts/lib/finishWeb.mjs puts it in every build): the app's scripts
// run once the page's first frame, the splash index.html draws, is on screen. The page preloads
// them, so they arrive as early as before; only their running, which holds the page's one thread
// for a while, waits for that frame.
(() => {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    const list = document.getElementById('app-scripts');
    for (const listed of list ? list.content.querySelectorAll('script[src]') : []) {
      const script = document.createElement('script');
      script.src = listed.getAttribute('src');
      // Run in the listed order, each as soon as it and those before it have arrived.
      script.async = false;
      document.body.appendChild(script);
    }
  };
  if (globalThis.PerformanceObserver?.supportedEntryTypes?.includes('paint')) {
    new PerformanceObserver((paints, observer) => {
      if (paints.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      setTimeout(start, 0);
    }).observe({ type: 'paint', buffered: true });
  } else {
    // The next frame's callbacks run before it is drawn, the one after that's once it is.
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(start, 0)));
  }
  // A tab opened in the background draws nothing until it is shown: it starts anyway.
  setTimeout(start, 1000);
})();
