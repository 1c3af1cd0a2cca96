// The in-page side of the benchmark, installed as an init script before any script of the page.
// Playwright serialises `instrument` into the page, so it must not use anything from this module.

/**
 * Installs `window.__bench`: long tasks and element timing observers, a keydown recorder, paint
 * waiters and a frame recorder. `options.target` marks the first element matching it for element timing.
 */
export function instrument(options) {
  const now = () => performance.now();
  /** Resolves with the time when the frame after this moment has been rendered by the main thread. */
  const afterNextFrame = () =>
    new Promise((resolve) => {
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(now());
        channel.port2.postMessage(null);
      });
    });

  const shown = (layer) => document.querySelector(`.layer-${layer}[data-shown="true"]`);
  const conditions = {
    homeReady: () => shown("home")?.querySelector(".home-tile") != null && !shown("home").querySelector(".spinner"),
    drawerGrid: () => shown("drawer")?.querySelector('.drawer[data-loading="false"] .drawer-grid .drawer-tile') != null,
    homeShown: () => shown("home") != null && shown("drawer") == null,
  };

  const bench = {
    conditions,
    /** `waitFor` a named condition. */
    until(name, timeoutMs) {
      return bench.waitFor(conditions[name], timeoutMs);
    },
    keys: [],
    longTasks: [],
    elements: [],
    clicks: [],
    frames: null,
    targetSeen: null,
    elementWaiters: [],
    keyWaiters: [],
    /** Resolves once the frame after the `count`-th keydown since the page loaded has been shown. */
    keyPainted(count) {
      const record = bench.keys[count - 1];
      if (record?.presented != null) return Promise.resolve(record);
      return new Promise((resolve) => bench.keyWaiters.push({ count, resolve }));
    },
    /** Resolves with the element timing entry named `identifier`, once it has been painted. */
    element(identifier) {
      const found = bench.elements.find((entry) => entry.identifier === identifier);
      if (found) return Promise.resolve(found);
      return new Promise((resolve) => bench.elementWaiters.push({ identifier, resolve }));
    },
    afterNextFrame,
    /** Resolves with the paint time after `test()` first holds (checked on every DOM change). */
    waitFor(test, timeoutMs = 60_000) {
      return new Promise((resolve, reject) => {
        let done = false;
        const check = () => {
          if (done || !test()) return;
          done = true;
          observer.disconnect();
          clearTimeout(timer);
          const seen = now();
          afterNextFrame().then((painted) => resolve({ seen, painted }));
        };
        const observer = new MutationObserver(check);
        observer.observe(document, { childList: true, subtree: true, attributes: true });
        const timer = setTimeout(() => {
          if (done) return;
          done = true;
          observer.disconnect();
          reject(new Error("timed out"));
        }, timeoutMs);
        check();
      });
    },
    startFrames() {
      const stamps = [];
      const recorder = { stamps, running: true };
      const tick = (time) => {
        stamps.push(time);
        if (recorder.running) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      bench.frames = recorder;
      return stamps.length;
    },
    stopFrames() {
      const recorder = bench.frames;
      if (!recorder) return [];
      recorder.running = false;
      bench.frames = null;
      return recorder.stamps;
    },
  };
  window.__bench = bench;

  const observe = (type, extra, take) => {
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) take(entry);
      }).observe({ type, buffered: true, ...extra });
    } catch {
      // this entry type is not supported
    }
  };
  observe("longtask", {}, (entry) => bench.longTasks.push({ startTime: entry.startTime, duration: entry.duration }));
  observe("element", {}, (entry) => {
    const record = { identifier: entry.identifier, renderTime: entry.renderTime, loadTime: entry.loadTime };
    bench.elements.push(record);
    for (const waiter of bench.elementWaiters.filter((item) => item.identifier === record.identifier)) {
      waiter.resolve(record);
    }
    bench.elementWaiters = bench.elementWaiters.filter((item) => item.identifier !== record.identifier);
  });

  // Every keydown, recorded the same way on every page the benchmark measures:
  // - start / end: the first and the last keydown listener (this capture listener runs before any
  //   of the page's; the one added now is the last the bubble phase at the window calls);
  // - frameStart / scriptEnd: the first and the last animation-frame callback of the next frame
  //   (the page's own callbacks, a rebuild among them, were asked for in between);
  // - presented: the start of the frame after that one, when the next frame has been shown.
  addEventListener(
    "keydown",
    (event) => {
      const record = {
        key: event.key,
        timeStamp: event.timeStamp,
        start: now(),
        end: null,
        frameStart: null,
        scriptEnd: null,
        presented: null,
      };
      bench.keys.push(record);
      const count = bench.keys.length;
      requestAnimationFrame(() => {
        record.frameStart = now();
      });
      const finish = () => {
        if (record.end != null) return;
        record.end = now();
        requestAnimationFrame(() => {
          record.scriptEnd = now();
          requestAnimationFrame(() => {
            record.presented = now();
            for (const waiter of bench.keyWaiters.filter((item) => item.count <= count)) waiter.resolve(record);
            bench.keyWaiters = bench.keyWaiters.filter((item) => item.count > count);
          });
        });
      };
      addEventListener("keydown", finish, { once: true });
      // A page that stops the event's propagation never reaches the bubble listener.
      const channel = new MessageChannel();
      channel.port1.onmessage = finish;
      channel.port2.postMessage(null);
    },
    true,
  );
  addEventListener("click", (event) => bench.clicks.push(event.timeStamp), true);

  if (options?.target) {
    const selector = options.target;
    const mark = () => {
      const element = document.querySelector(selector);
      if (!element) return false;
      element.setAttribute("elementtiming", "bench-target");
      bench.targetSeen = now();
      return true;
    };
    const observer = new MutationObserver(() => {
      if (mark()) observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  }
}
