/**
 * @jest-environment node
 */
import { runInNewContext } from 'node:vm';

import { injectFirstPaint } from '../first-paint.mjs';

/**
 * Holds what the injection looks for in the build's page: an empty #root, a deferred script, the
 * font-faces style and its preload. The failure rows below cut single parts out of it with
 * replace.
 */
const indexHtml = `<!DOCTYPE html><html><head><title>Mirtovale</title>
<style id="mirtovale-font-faces">@font-face{font-family:"Inter_400Regular";src:url("/fonts/inter-latin-400-normal.woff2")}</style>
<link rel="preload" href="/fonts/inter-latin-400-normal.woff2" as="font" type="font/woff2" crossorigin /></head>
<body><div id="root"></div>
<script src="/_expo/static/js/web/index-1.js" defer></script>
</body></html>`;

/**
 * The defaults make a page the injection accepts, so a test overrides just the part it is about.
 * The default font URL has /__work/x before /node_modules/; the injection cuts that out, which
 * gives /assets/node_modules/icons/Ionicons.abc.ttf.
 */
function preRendered({
  text = 'Mirtovale',
  testId = 'welcome-screen',
  fontUrl = '/assets/__work/x/node_modules/icons/Ionicons.abc.ttf',
} = {}) {
  return `<!DOCTYPE html><html><head><style id="expo-reset">#root{display:flex}</style>
<style id="react-native-stylesheet">.r-1{flex:1}</style><style id="expo-generated-fonts">@font-face{font-family:"ionicons";src:url("${fontUrl}")}</style>
<link rel="preload" href="${fontUrl}" as="font" crossorigin="" /></head>
<body><div id="root"><div class="r-1" data-testid="${testId}"><div>${text}</div></div></div><script src="/_expo/static/js/web/index-2.js" defer></script>
</body></html>`;
}

/**
 * Knows a single file, under its address after the rewrite: a font URL checked as the pre-render
 * wrote it would make the injection throw.
 */
const assetExists = (url: string) => url === '/assets/node_modules/icons/Ionicons.abc.ttf';

describe('putting the pre-rendered page into index.html', () => {
  it('fills #root with the markup, adds its styles, and starts the scripts from a loader after preloading them', () => {
    // In a replacement string "$&" would turn into the matched text, so this text comes through
    // unchanged only if the markup is inserted by a function.
    const html = injectFirstPaint(indexHtml, preRendered({ text: 'Earn ₹100 — $& and $1 stay' }), { assetExists });
    expect(html).toContain(
      '<div id="root"><div id="first-paint"><div class="r-1" data-testid="welcome-screen"><div>Earn ₹100 — $& and $1 stay</div></div></div></div>',
    );
    // Cut off at </head>, so that the checks on it also prove where the styles and preloads were
    // put.
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).toContain('<style id="react-native-stylesheet">.r-1{flex:1}</style>');
    // The icon font at the address the build serves it from; the pre-render's own script, reset and preload stay out.
    expect(head).toContain('url("/assets/node_modules/icons/Ionicons.abc.ttf")');
    // The loader writes link.as = 'font' with single quotes, so as="font" can match only a preload
    // tag left in the page.
    expect(html).not.toMatch(/__work|index-2\.js|expo-reset|as="font"/);
    expect(head).toContain('<link rel="preload" href="/_expo/static/js/web/index-1.js" as="script" fetchpriority="low" />');
    // A deferred tag left behind would run the app's script as soon as the document is parsed,
    // ahead of the loader.
    expect(html).not.toContain('defer');
    // The fonts wait for the script's download: their rules are off, their preloads left to the loader.
    expect(head).toContain('<style media="not all" data-after-script id="mirtovale-font-faces">');
    expect(head).toContain('<style media="not all" data-after-script id="expo-generated-fonts">');
    expect(html).toMatch(/<script>\(function \(\) \{[\s\S]*"\/_expo\/static\/js\/web\/index-1\.js"[\s\S]*\}\)\(\);<\/script><\/body>/);
  });

  it('leaves the drawn links live and makes the drawn buttons inert', () => {
    // One element for each case: a link, which stays as it is, a real button, and a div that is a
    // button only by its role.
    const text =
      '<a href="/register" role="link">Create</a><button role="button" type="button">Hindi</button><div role="button">Legal</div>';
    const html = injectFirstPaint(indexHtml, preRendered({ text }), { assetExists });
    expect(html).toContain(
      '<a href="/register" role="link">Create</a><button inert role="button" type="button">Hindi</button><div inert role="button">Legal</div>',
    );
  });

  // Each row spoils one thing and names the error it must raise. The page without a root still has
  // the style sheet, so there it is the missing markup that fails. Expected messages differ by
  // cause, so a row cannot pass on another row's fault, except for the first two, which share one
  // check.
  it.each([
    ['the pre-render holds another page', preRendered({ testId: 'login-screen' }), indexHtml, /does not hold the welcome page/],
    [
      'the pre-render has no root',
      '<html><head><style id="react-native-stylesheet"></style></head><body></body></html>',
      indexHtml,
      /does not hold/,
    ],
    [
      'it names a font the build lacks',
      preRendered({ fontUrl: '/assets/__w/node_modules/icons/Other.ttf' }),
      indexHtml,
      /font the build does not have/,
    ],
    ['index.html has no empty root', preRendered(), indexHtml.replace('<div id="root"></div>', ''), /no empty #root/],
    ['index.html loads no script', preRendered(), indexHtml.replace(/<script[^>]*><\/script>/g, ''), /loads no script/],
  ])('fails the build when %s', (_, page, index, message) => {
    expect(() => injectFirstPaint(index, page, { assetExists })).toThrow(message);
  });
});

describe('the loader of the app script', () => {
  // The loader is the script tag without attributes that ends right before </body>. Its text is
  // taken from the real injection result, so the tests below run what the build would ship.
  const loader = injectFirstPaint(indexHtml, preRendered(), { assetExists }).match(/<script>([\s\S]*?)<\/script><\/body>/)![1]!;

  // Given to the loader as its global Element, so that its instanceof check accepts the click
  // targets made here. closest knows one exact selector: if the loader's selector changes, this
  // one must change with it, or clicks on links count as clicks elsewhere.
  class Element {
    constructor(private readonly link: { href: string } | null) {}
    closest(selector: string) {
      const link = this.link;
      if (link === null || selector !== '#first-paint a[href^="/"]') return null;
      return { getAttribute: () => link.href, setAttribute: jest.fn() };
    }
  }

  /** Runs the loader in a page whose pre-rendered welcome is shown or hidden; frames and timers run when told. */
  function page(
    welcomeHidden: boolean,
    { path = '/', bundleStarted = false, scriptCached = false, paintTiming = true, tabHidden = false } = {},
  ) {
    // Records each script put into the body, with its async flag, in order.
    const added: string[] = [];
    // The loader gets this same object from querySelectorAll and sets its media, which is how
    // fonts() sees the change.
    const fontSheet = { media: 'not all' };
    const fontLinks: string[] = [];
    const preloadListeners: Record<string, () => void> = {};
    const classes = new Set<string>();
    const frames: (() => void)[] = [];
    const timers: { ms: number; run: () => void }[] = [];
    const clickHandlers: ((event: unknown) => void)[] = [];
    const visibilityHandlers: (() => void)[] = [];
    const paintObservers: ((list: { getEntriesByName: (name: string) => unknown[] }) => void)[] = [];
    const pushed: string[] = [];
    // Keeps a callback only when it observes 'paint'. Without 'paint' among the supported types
    // the loader does not create an observer and takes its animation frame path instead.
    class PerformanceObserver {
      static readonly supportedEntryTypes = paintTiming ? ['paint', 'navigation'] : ['navigation'];
      constructor(private readonly report: (list: { getEntriesByName: (name: string) => unknown[] }) => void) {}
      observe(options: { type: string }) {
        if (options.type === 'paint') paintObservers.push(this.report);
      }
      /**
       * The loader calls this from inside its report callback, which is why paint() walks a copy
       * of the list.
       */
      disconnect() {
        paintObservers.splice(paintObservers.indexOf(this.report), 1);
      }
    }
    const document = {
      visibilityState: tabHidden ? 'hidden' : 'visible',
      documentElement: {
        classList: { contains: (name: string) => welcomeHidden && name === 'no-first-paint', add: (name: string) => classes.add(name) },
      },
      // async starts as true, so "async=false" in the record shows that the loader set it. The
      // listener is dropped: a script's own load event never comes here, and fonts turn on through
      // the preload or the timer.
      createElement: () => ({ src: '', href: '', async: true, addEventListener: () => {} }),
      head: { appendChild: (link: { href: string }) => fontLinks.push(link.href) },
      body: { appendChild: (script: { src: string; async: boolean }) => added.push(`${script.src} async=${script.async}`) },
      addEventListener: (type: string, handler: (event: unknown) => void) => {
        if (type === 'click') clickHandlers.push(handler);
        if (type === 'visibilitychange') visibilityHandlers.push(handler as () => void);
      },
      // Finds the script's preload whatever address the selector names, and keeps its listeners by
      // event type, so a test can fire 'load' itself.
      querySelector: (selector: string) =>
        selector.includes('as="script"') ? { addEventListener: (type: string, run: () => void) => (preloadListeners[type] = run) } : null,
      querySelectorAll: (selector: string) => (selector === 'style[data-after-script]' ? [fontSheet] : []),
    };
    // Besides the language's own built-ins the loader sees just these globals. A browser function
    // newly used in it needs an entry here, or the run ends in a ReferenceError.
    runInNewContext(loader, {
      document,
      window: bundleStarted ? { __BUNDLE_START_TIME__: 1 } : {},
      location: { pathname: path, href: `http://127.0.0.1${path}` },
      URL,
      performance: { getEntriesByName: () => (scriptCached ? [{}] : []) },
      history: { pushState: (_state: unknown, _title: string, url: string) => pushed.push(url) },
      Element,
      PerformanceObserver,
      requestAnimationFrame: (run: () => void) => frames.push(run),
      setTimeout: (run: () => void, ms: number) => timers.push({ ms, run }),
    });
    // Empties the queue, runs what is due and puts the rest back. The time is compared with each
    // timer's full delay and does not add up: after runTimers(999), a timer of 1000 still needs
    // runTimers(1000). A timer set by one that runs waits for the next call.
    const runTimers = (ms: number) => timers.splice(0).forEach((timer) => (timer.ms <= ms ? timer.run() : timers.push(timer)));
    /** A click on a drawn link (or elsewhere, with null); answers whether the page load was stopped. */
    const click = (link: { href: string } | null) => {
      const event = { target: new Element(link), defaultPrevented: false, preventDefault: jest.fn() };
      clickHandlers.forEach((handler) => handler(event));
      return event.preventDefault.mock.calls.length > 0;
    };
    const fonts = () => ({ media: fontSheet.media, links: fontLinks, shown: classes.has('fonts-on') });
    /** The browser reports a paint: the first contentful one, or (false) only the first paint. */
    const paint = (contentful = true) =>
      [...paintObservers].forEach((report) =>
        report({ getEntriesByName: (name) => (name === 'first-contentful-paint' && contentful ? [{ name }] : []) }),
      );
    // The state changes before the handlers run, because the loader's handler reads it to tell
    // leaving from coming back.
    const goToBackground = () => {
      document.visibilityState = 'hidden';
      visibilityHandlers.forEach((handler) => handler());
    };
    return { added, frames, runTimers, click, pushed, preloadListeners, fonts, paint, goToBackground };
  }
  const script = '/_expo/static/js/web/index-1.js async=false';

  it('starts the app at once where the welcome page is not shown', () => {
    // The no-first-paint class counts as painted during the loader's own run, so no frame, timer
    // or paint is needed.
    expect(page(true).added).toEqual([script]);
  });

  it('otherwise once the drawn page is on the screen: when its first contentful paint is reported, once', () => {
    const { added, frames, runTimers, paint } = page(false);
    // With paint timing the loader asks for no frame, so a start on a frame would show up in the
    // empty check below.
    frames.forEach((run) => run());
    runTimers(999);
    // A first paint without content must leave the observer connected, or the real report after it
    // would be missed.
    paint(false);
    expect(added).toEqual([]);
    paint();
    expect(added).toEqual([script]);
    // The second report and the one-second timer both come after the start; neither may add the
    // script again.
    paint();
    runTimers(1000);
    expect(added).toEqual([script]);
  });

  it.each([
    {
      why: 'without paint timing, after the next frame',
      options: { paintTiming: false },
      // The loader's frame callback only sets a timer of 0 ms, so the frames must run before the
      // timers.
      until: (drawn: ReturnType<typeof page>) => {
        drawn.frames.forEach((run) => run());
        drawn.runTimers(0);
      },
    },
    { why: 'in a tab opened in the background, at once', options: { tabHidden: true }, until: () => undefined },
    { why: 'when the tab goes to the background first', options: {}, until: (drawn: ReturnType<typeof page>) => drawn.goToBackground() },
    {
      why: 'where no paint is ever reported, after a second',
      options: {},
      until: (drawn: ReturnType<typeof page>) => drawn.runTimers(1000),
    },
  ])('starts it $why', ({ options, until }) => {
    const drawn = page(false, options);
    // A hidden tab has already started the app inside page(), so the check that nothing has
    // started yet does not apply to it.
    if (options.tabHidden !== true) {
      drawn.runTimers(999);
      expect(drawn.added).toEqual([]);
    }
    until(drawn);
    expect(drawn.added).toEqual([script]);
  });

  // path is the address before the tap, and pushed what the loader adds to the history. From / a
  // tap on /register pushes it once; from /register it pushes nothing, yet the page load is still
  // stopped.
  it.each([
    {
      why: 'a drawn link before the bundle runs: the address changes, no page load',
      link: '/register',
      path: '/',
      started: false,
      stopped: true,
      pushed: ['/register'],
    },
    { why: 'the same link again: the address stays', link: '/register', path: '/register', started: false, stopped: true, pushed: [] },
    { why: 'once the bundle has begun: the link loads its page', link: '/register', path: '/', started: true, stopped: false, pushed: [] },
    { why: 'a tap outside any drawn link', link: null, path: '/', started: false, stopped: false, pushed: [] },
  ])('$why', ({ link, path, started, stopped, pushed }) => {
    // No paint is reported before the click: links must already answer while the app's script has
    // not been added.
    const drawn = page(false, { path, bundleStarted: started });
    expect(drawn.click(link === null ? null : { href: link })).toBe(stopped);
    expect(drawn.pushed).toEqual(pushed);
  });

  it("turns the fonts on once the script's download is done, not before; at once when it came from the cache", () => {
    // The page's own font comes first, then the icon font, in the order the injection hands them
    // to the loader.
    const off = { media: 'not all', links: [], shown: false };
    // The icon font comes with the page's faces, not only when the first icon draws.
    const on = { media: 'all', links: ['/fonts/inter-latin-400-normal.woff2', '/assets/node_modules/icons/Ionicons.abc.ttf'], shown: true };
    const drawn = page(false);
    // The paint alone starts the app but leaves the fonts off, as the script's preload has not
    // finished.
    drawn.paint();
    expect(drawn.fonts()).toEqual(off);
    drawn.preloadListeners.load!();
    expect(drawn.fonts()).toEqual(on);
    // The ten-second timer asks for the fonts again; two links, not four, show that they are
    // applied once.
    drawn.runTimers(10_000);
    expect(drawn.fonts().links).toHaveLength(2);

    expect(page(true, { scriptCached: true }).fonts()).toEqual(on);
    // Neither paint nor download is reported here. The ten-second timer asks for the fonts, and
    // the one-second timer, run in the same call, counts the page as painted and lets them
    // through.
    const stalled = page(false);
    stalled.runTimers(10_000);
    expect(stalled.fonts()).toEqual(on);
  });

  it('keeps the fonts off until the drawn page is on the screen, even when the script has come first', () => {
    const early = page(false);
    // The request for the fonts is held until the paint, which then carries it out.
    early.preloadListeners.load!();
    expect(early.fonts().shown).toBe(false);
    early.paint();
    expect(early.fonts()).toEqual({
      media: 'all',
      links: ['/fonts/inter-latin-400-normal.woff2', '/assets/node_modules/icons/Ionicons.abc.ttf'],
      shown: true,
    });
  });
});
