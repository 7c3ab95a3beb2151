// The welcome page, rendered ahead of time into the web build's index.html, so that a start on it draws the page
// as soon as the document arrives instead of after the whole script has loaded and run. expo-router's static
// output renders it (in Node, from the real screens); the app itself stays the single-page build, which replaces
// the markup with the live page on its first render (a fresh root, not a hydration: nothing has to match).
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The project files the pre-render needs (app.config.ts builds on app.json, so both), copied so that the checked-in
 * app.json stays the single-page one.
 */
const projectEntries = ['app', 'src', 'assets', 'public', 'index.ts', 'app.config.ts', 'package.json', 'tsconfig.json', 'metro.config.js'];

/** The page pre-rendered into index.html: the one the app opens on for a new visitor. */
export const firstPaintRoute = 'welcome';

/**
 * Renders the app's pages with expo-router's static output in a throwaway copy of the project and returns the
 * first page's HTML. Throws when the export fails: a build that silently lost its first paint would go unseen.
 */
export function preRenderFirstPage({ root, env }) {
  const dir = mkdtempSync(join(tmpdir(), 'mirtovale-prerender-'));
  try {
    for (const entry of projectEntries) cpSync(join(root, entry), join(dir, entry), { recursive: true });
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
    const config = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));
    config.expo.web = { ...config.expo.web, output: 'static' };
    writeFileSync(join(dir, 'app.json'), JSON.stringify(config, null, 2));
    // A bundler cache of its own: Metro's shared one (in the system's temp folder) keys some modules without the
    // project they were built for, and an entry made here would send the next build of another project to this
    // copy's routes, which are gone by then.
    const ownTmp = join(dir, 'tmp');
    mkdirSync(ownTmp);
    const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'out'], {
      cwd: dir,
      stdio: 'pipe',
      env: { ...env, TMPDIR: ownTmp },
      encoding: 'utf8',
    });
    if (result.status !== 0) throw new Error(`The pre-render of the first page failed:\n${result.stdout}\n${result.stderr}`);
    return readFileSync(join(dir, 'out', `${firstPaintRoute}.html`), 'utf8');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function styleById(html, id) {
  const match = html.match(new RegExp(`<style id="${id}">[\\s\\S]*?</style>`));
  return match?.[0];
}

/** The markup React rendered into #root: everything up to the root's closing tag, before the page's scripts. */
function rootMarkup(html) {
  const open = '<div id="root">';
  const start = html.indexOf(open);
  const end = html.lastIndexOf('</body>');
  if (start < 0 || end < start) return undefined;
  const body = html.slice(start + open.length, end).replace(/(\s*<script\b[^>]*>[\s\S]*?<\/script>)*\s*$/, '');
  return body.endsWith('</div>') ? body.slice(0, -'</div>'.length) : undefined;
}

/**
 * The pre-render ran in a copy of the project that reaches node_modules through a link, so its font URLs name
 * the link's target (/assets/__<path>/node_modules/...); the build serves the same files at /assets/node_modules/.
 * Each URL is pointed there, and must name a file the build has.
 */
function fontUrlsOfBuild(style, assetExists) {
  return style.replace(/url\("(\/assets\/[^"]*)"\)/g, (_, url) => {
    const inPackages = url.indexOf('/node_modules/');
    const path = inPackages < 0 ? url : `/assets${url.slice(inPackages)}`;
    if (!assetExists(path)) throw new Error(`The pre-rendered page names a font the build does not have: ${url}`);
    return `url("${path}")`;
  });
}

/**
 * Puts the pre-rendered page into the single-page build's index.html: its style sheet (the class rules the
 * markup uses, in react-native-web's own sheet, which the app's sheet then continues), the icon font's rule,
 * and the markup in #root inside #first-paint. Its links are real ones (`<a href>`): a tap before the live page
 * has replaced it loads the page the link names, which starts the app there; its other buttons are inert until then.
 */
export function injectFirstPaint(indexHtml, preRendered, { assetExists, testId = `${firstPaintRoute}-screen` }) {
  const sheet = styleById(preRendered, 'react-native-stylesheet');
  const markup = rootMarkup(preRendered);
  if (sheet === undefined || markup === undefined || !markup.includes(`data-testid="${testId}"`)) {
    throw new Error(`The pre-rendered page does not hold the ${firstPaintRoute} page.`);
  }
  const emptyRoot = '<div id="root"></div>';
  if (!indexHtml.includes(emptyRoot) || !indexHtml.includes('</head>')) throw new Error('index.html has no empty #root to fill.');
  const iconFont = fontUrlsOfBuild(styleById(preRendered, 'expo-generated-fonts') ?? '', assetExists);
  // Fetched with the page's own fonts, not when the first icon draws: a connection that drops later cannot
  // leave the icons as empty boxes.
  const iconFontFiles = [...iconFont.matchAll(/url\("([^"]+)"\)/g)].map((match) => match[1]);
  const scripts = [...indexHtml.matchAll(/<script src="([^"]+)" defer><\/script>/g)];
  if (scripts.length === 0) throw new Error('index.html loads no script.');
  const sources = [...new Set(scripts.map((match) => match[1]))];
  // Low priority: the download still starts with the document, but the first frame does not wait for it, and
  // Lighthouse's model of a slow phone does not count it against the first paint (FCP 3.2 s for a page drawn at
  // 0.6 s when it did).
  const preloads = sources.map((src) => `<link rel="preload" href="${src}" as="script" fetchpriority="low" />`).join('');
  const fontPreloads = [...indexHtml.matchAll(/<link rel="preload" href="([^"]+)" as="font"[^>]*>\s*/g)];
  const fontFaces = styleById(indexHtml, 'mirtovale-font-faces');
  // Functions, not replacement strings: the page's text may hold "$&" and the like.
  return [...scripts, ...fontPreloads]
    .reduce((html, match) => html.replace(match[0], () => ''), indexHtml)
    .replace(fontFaces ?? '</head>', () => (fontFaces === undefined ? '</head>' : afterScript(fontFaces)))
    .replace('</head>', () => `${sheet}${afterScript(iconFont)}${waitingFontsStyle}${preloads}</head>`)
    .replace(emptyRoot, () => `<div id="root"><div id="first-paint">${inertButtons(markup)}</div></div>`)
    .replace('</body>', () => `${scriptLoader(sources, [...fontPreloads.map((match) => match[1]), ...iconFontFiles])}</body>`);
}

/**
 * The drawn page's buttons (not its links) act only in the live page: inert until it replaces them, a tap on one
 * (the language switch, say) is not swallowed by a button that would do nothing.
 */
function inertButtons(markup) {
  return markup.replace(/<button\b/g, '<button inert').replace(/<(div|span)\b(?=[^>]*\brole="button")/g, '<$1 inert');
}

/**
 * A font style sheet that applies only once the app's script has downloaded (the loader turns it on). A slow
 * phone's link carries one thing at a time at best: the drawn page's faces (some 150 kB) and the icon font
 * (185 kB compressed) would share it with the script (350 kB) and put off the moment its taps work by two seconds,
 * for a page that reads as well in the system's sans-serif meanwhile.
 */
function afterScript(style) {
  return style.replace(/^<style\b/, '<style media="not all" data-after-script');
}

/**
 * A drawn link tapped before the app has started dims while the app comes up on its page; the drawn icons, which
 * without their font would show as empty boxes, wait unseen for it.
 */
const waitingFontsStyle =
  '<style>#first-paint a[aria-busy="true"]{opacity:0.6}html:not(.fonts-on) #first-paint [style*="font-family:ionicons"]{visibility:hidden}</style>';

/**
 * Runs the app's scripts once the pre-rendered page is on the screen. A deferred script would run as soon as the
 * document is parsed, and the browser draws nothing while it does (the bundle's start-up takes a while), so the
 * ready page would wait for it anyway. The files download from the start (preloaded); where the page is hidden
 * (#first-paint not shown) they run at once. "On the screen" is the browser's first contentful paint, reported
 * once the frame has been shown: a frame only drawn (the next animation frame) can still wait for the screen while
 * the script's first run, begun meanwhile, holds the thread. Without paint timing the next frame stands in; a
 * tab in the background (no frame comes) starts at once, and a paint never reported waits at most a second.
 * The fonts wait for that moment too: their arrival lays the page out again.
 */
function scriptLoader(sources, fontFiles) {
  return `<script>(function () {
  var painted = false;
  var afterPaint = [];
  function whenPainted(run) {
    if (painted) run();
    else afterPaint.push(run);
  }
  function onPainted() {
    if (painted) return;
    painted = true;
    afterPaint.splice(0).forEach(function (run) { run(); });
  }
  var fontsOn = false;
  function turnFontsOn() {
    whenPainted(applyFonts);
  }
  function applyFonts() {
    if (fontsOn) return;
    fontsOn = true;
    var sheets = document.querySelectorAll('style[data-after-script]');
    for (var i = 0; i < sheets.length; i += 1) sheets[i].media = 'all';
    document.documentElement.classList.add('fonts-on');
    ${JSON.stringify(fontFiles)}.forEach(function (href) {
      var link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'font';
      link.type = /\\.woff2$/.test(href) ? 'font/woff2' : 'font/ttf';
      link.crossOrigin = 'anonymous';
      link.href = href;
      document.head.appendChild(link);
    });
  }
  // The fonts follow the last script's download (its preload's load), or come anyway after ten seconds.
  var lastScript = ${JSON.stringify(sources[sources.length - 1])};
  var preload = document.querySelector('link[rel="preload"][as="script"][href="' + lastScript + '"]');
  if (preload === null || performance.getEntriesByName(new URL(lastScript, location.href).href).length > 0) turnFontsOn();
  else {
    preload.addEventListener('load', turnFontsOn);
    preload.addEventListener('error', turnFontsOn);
    setTimeout(turnFontsOn, 10000);
  }
  var started = false;
  function start() {
    if (started) return;
    started = true;
    ${JSON.stringify(sources)}.forEach(function (src) {
      var script = document.createElement('script');
      script.src = src;
      script.async = false;
      script.addEventListener('load', turnFontsOn);
      document.body.appendChild(script);
    });
  }
  // A tap on one of the drawn links before the app has started: the address becomes the link's page and the
  // app, once its script has come, starts there. The link's own page load would work too, but it would start the
  // script's download again from nothing. Once the bundle has begun to run (its first statement sets
  // __BUNDLE_START_TIME__) the router has read the address, and the link loads its page as any link does.
  document.addEventListener('click', function (event) {
    var link = event.target instanceof Element ? event.target.closest('#first-paint a[href^="/"]') : null;
    if (link === null || event.defaultPrevented || '__BUNDLE_START_TIME__' in window) return;
    event.preventDefault();
    var target = link.getAttribute('href');
    if (location.pathname !== target) history.pushState(null, '', target);
    var busy = document.querySelectorAll('#first-paint [aria-busy]');
    for (var i = 0; i < busy.length; i += 1) busy[i].removeAttribute('aria-busy');
    link.setAttribute('aria-busy', 'true');
  });
  whenPainted(start);
  if (document.documentElement.classList.contains('no-first-paint') || document.visibilityState === 'hidden') return onPainted();
  document.addEventListener('visibilitychange', function () {
    if (document.visibilityState === 'hidden') onPainted();
  });
  var entryTypes = typeof PerformanceObserver === 'function' ? PerformanceObserver.supportedEntryTypes || [] : [];
  if (entryTypes.indexOf('paint') >= 0) {
    var paints = new PerformanceObserver(function (list) {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      paints.disconnect();
      onPainted();
    });
    paints.observe({ type: 'paint', buffered: true });
  } else requestAnimationFrame(function () { setTimeout(onPainted, 0); });
  setTimeout(onPainted, 1000);
})();</script>`;
}
