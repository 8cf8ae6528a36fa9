import { createHash } from 'node:crypto';
import path from 'node:path';
import type { Plugin } from 'vite';
import { keptFirstScreenScript, type FirstPaintKeys } from './keptFirstScreen.ts';

// Preloading modules: https://developer.mozilla.org/en-US/docs/Web/HTML/Attributes/rel/modulepreload
// Where Vite announces its own: https://vite.dev/guide/features#preload-directives-generation

/** What a chunk of the bundle tells this plugin (a subset of Rollup's output chunk). */
export interface ChunkInfo {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  facadeModuleId?: string | null;
  moduleIds?: string[];
  imports?: string[];
  viteMetadata?: { importedCss: Set<string> };
}

export interface StartupPreloadOptions {
  /** Root of the project: screens are named relative to it ("src/signin/LoginPage.vue"). */
  root: string;
  /** The screens whose code, with everything it imports, a first start may need. */
  screens: string[];
  /** Further modules loaded on demand at every start (the platform's web plugins). */
  modules: RegExp[];
  /** Modules whose own on-demand imports every start makes (root-relative ids). */
  dynamicImportsOf?: RegExp[];
}

/** What one kind of start needs beyond what every start needs. */
export interface StartChoice {
  /** A start with a stored session (true) or without one (false). */
  signedIn: boolean;
  /** The addresses this start is opened at; any address when left out. */
  paths?: string[];
  /** Screens and other modules with a chunk of their own (root-relative ids), with all they import. */
  screens: string[];
  /** Further modules by rule (root-relative ids). */
  modules?: RegExp[];
  /**
   * Asked for at low priority: service calls and the scripts at normal
   * priority go first when the browser has a connection to give.
   */
  later?: boolean;
}

export interface StartChoiceOptions {
  root: string;
  starts: StartChoice[];
  /** The page's storage key of the token record (the web build keeps it there). */
  sessionKey: string;
  /** The page's storage key of the cached profile; without one start-up counts nobody as signed in. */
  userKey: string;
  /** The page's storage key of the chosen language. */
  localeKey: string;
  /** Folder of the catalogues, one module per language ("src/locales/"). */
  catalogues: string;
  /** The language shown when the device's has no catalogue. */
  fallbackLocale: string;
  /** Where a stored session whose access token has run out is renewed at once; no renewal without. */
  renewal?: StartupRenewal;
  /** The worker script that builds the first formatter off the page's thread (public/intl-warmup.js); none without. */
  formatterWarmup?: string;
}

/**
 * The renewal the script sends when the stored access token has run out:
 * the client's own token request (src/api/AuthService.ts `refresh`), left
 * on the page under `key` for the client to take (src/platform/startupRequests.ts).
 */
export interface StartupRenewal {
  key: string;
  /** The service's API root ("" for the page's own origin). */
  base: string;
  clientId: string;
  clientVersion: string;
  /**
   * Reads sent at once for a stored session (paths from the root), with the
   * stored access token or the renewed one, left under `readsKey` for the
   * client to take (src/api/startupReads.ts).
   */
  reads?: string[];
  readsKey?: string;
  /** Reads the first screen makes once the rights allow them, sent as soon as the rights arrive. */
  follow?: StartupFollow;
}

/**
 * The first screen's own reads (the dashboard's figures), sent by the
 * start-up script with the profile and the rights, so their round trip runs
 * while the code loads. Each is left under its path with its query (names
 * sorted) for the client to take.
 */
export interface StartupFollow {
  /** The start addresses whose first screen makes these reads. */
  paths: string[];
  /**
   * The page's storage key of the subjects the last rights allowed among
   * these reads' (a JSON list the app keeps whenever rights arrive): only a
   * read of a listed subject is sent, none without a list (a session kept
   * by an older version). A right withdrawn since costs one refused read,
   * which the app does not use.
   */
  hintKey: string;
  reads: readonly StartupFollowRead[];
}

export interface StartupFollowRead {
  path: string;
  /** The query, worked out from the device's clock as the screen does. */
  query: 'nextTwoWeeks' | 'year' | 'month';
  /** The subject of the right the read needs. */
  subject: string;
  /** Sent only when this switch of the stored profile (a dotted path) is true. */
  profileSwitch?: string;
}

/** What the page's start-up script chooses from, with addresses as the page asks for them. */
export interface StartPlan {
  sessionKey: string;
  userKey: string;
  localeKey: string;
  fallbackLocale: string;
  catalogues: Record<string, string>;
  starts: { signedIn: boolean; paths?: string[]; later?: boolean; scripts: string[]; styles: string[] }[];
  renewal?: StartupRenewal;
  formatterWarmup?: string;
}

export interface StartupPreload {
  scripts: string[];
  styles: string[];
  /** Screens named in the options that have no chunk of their own, and rules that matched nothing. */
  missing: string[];
}

/**
 * The scripts and style sheets to announce in the page beside the entry:
 * each screen's chunk with its static imports (at any depth) and their CSS,
 * and the chunks of the listed modules, in the order the screens are named. What the entry imports statically
 * Vite announces itself, so it is left out.
 */
export function startupPreload(
  bundle: Record<string, ChunkInfo>,
  options: StartupPreloadOptions,
  /** Module id → the ids it imports on demand, as the bundler knows them. */
  dynamicImports: Map<string, readonly string[]> = new Map(),
): StartupPreload {
  const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const closure = (start: ChunkInfo[]): Set<ChunkInfo> => {
    // Breadth first, in the order given: the order is the order of asking,
    // and a connection freed goes to the next request in line.
    const seen = new Set<ChunkInfo>();
    const queue = [...start];
    while (queue.length) {
      const chunk = queue.shift() as ChunkInfo;
      if (seen.has(chunk)) continue;
      seen.add(chunk);
      for (const file of chunk.imports ?? []) {
        const next = byFile.get(file);
        if (next) queue.push(next);
      }
    }
    return seen;
  };
  const announced = closure(chunks.filter((chunk) => chunk.isEntry));
  const relative = (id: string): string => path.relative(options.root, id).split(path.sep).join('/');
  const idOf = (chunk: ChunkInfo): string => (chunk.facadeModuleId ? relative(chunk.facadeModuleId) : '');
  const missing: string[] = [];
  const wanted: ChunkInfo[] = [];
  for (const screen of options.screens) {
    // A module shares its chunk with others when the bundler merged them; then it is no facade.
    const chunk =
      chunks.find((candidate) => !candidate.isEntry && idOf(candidate) === screen) ??
      chunks.find((candidate) => !candidate.isEntry && (candidate.moduleIds ?? []).some((id) => relative(id) === screen));
    if (chunk) wanted.push(chunk);
    else missing.push(screen);
  }
  const onDemand = new Set(
    [...dynamicImports].filter(([id]) => (options.dynamicImportsOf ?? []).some((rule) => rule.test(relative(id)))).flatMap(([, ids]) => ids),
  );
  wanted.push(
    ...chunks.filter(
      (chunk) =>
        !chunk.isEntry &&
        (options.modules.some((rule) => rule.test(idOf(chunk))) || (!!chunk.facadeModuleId && onDemand.has(chunk.facadeModuleId))),
    ),
  );
  for (const rule of options.modules) if (!chunks.some((chunk) => rule.test(idOf(chunk)))) missing.push(String(rule));
  for (const rule of options.dynamicImportsOf ?? []) if (![...dynamicImports.keys()].some((id) => rule.test(relative(id)))) missing.push(String(rule));
  const preload = [...closure(wanted)].filter((chunk) => !announced.has(chunk));
  const scripts = preload.map((chunk) => chunk.fileName);
  const styles = [...new Set(preload.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]))];
  return { scripts, styles, missing };
}

/**
 * The plan of the page's start-up script: per kind of start, the chunks and
 * styles it needs that every start does not (those are linked in the page
 * itself), and the catalogue module of each language.
 */
export function startPlan(
  bundle: Record<string, ChunkInfo>,
  options: StartChoiceOptions,
  everyStart: Pick<StartupPreload, 'scripts' | 'styles'>,
  base = '/',
): StartPlan & { missing: string[] } {
  const missing: string[] = [];
  const starts = options.starts.map((start) => {
    const chosen = startupPreload(bundle, { root: options.root, screens: start.screens, modules: start.modules ?? [] });
    missing.push(...chosen.missing);
    return {
      signedIn: start.signedIn,
      ...(start.paths ? { paths: start.paths } : {}),
      ...(start.later ? { later: true } : {}),
      scripts: chosen.scripts.filter((file) => !everyStart.scripts.includes(file)).map((file) => base + file),
      styles: chosen.styles.filter((file) => !everyStart.styles.includes(file)).map((file) => base + file),
    };
  });
  const catalogues: Record<string, string> = {};
  const folder = options.catalogues.replace(/\/?$/, '/');
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || !chunk.facadeModuleId) continue;
    const id = path.relative(options.root, chunk.facadeModuleId).split(path.sep).join('/');
    const match = id.startsWith(folder) ? /^([a-z]{2,3})\.json$/.exec(id.slice(folder.length)) : null;
    if (match) catalogues[match[1]] = base + chunk.fileName;
  }
  if (!catalogues[options.fallbackLocale]) missing.push(`${folder}${options.fallbackLocale}.json`);
  return {
    sessionKey: options.sessionKey,
    userKey: options.userKey,
    localeKey: options.localeKey,
    fallbackLocale: options.fallbackLocale,
    catalogues,
    starts,
    ...(options.renewal ? { renewal: options.renewal } : {}),
    ...(options.formatterWarmup ? { formatterWarmup: options.formatterWarmup } : {}),
    missing,
  };
}

const PLAN_MARK = '/*start-plan*/';

// The start-up script's part for `renewal.follow` (see StartupFollow): the
// reads go out as soon as the token is good, beside the profile and the
// rights. The query is the screen's: from local midnight to this moment
// fourteen calendar days on (ISO 8601 UTC with milliseconds), the year, or
// the month (from 0) and the year. A read not sent still has its entry,
// answering null: the client then sends its own. When the reads went out
// (page clock) is left under "#sent", for the app to tell when their
// answers are due.
const FOLLOW =
  "var F=w.follow;if(F&&F.paths.indexOf(location.pathname)>=0){" +
  'var N=new Date(),D=new Date(N.getFullYear(),N.getMonth(),N.getDate()),E=new Date(N.getTime()),Y=String(N.getFullYear());E.setDate(E.getDate()+14);' +
  "var Q={nextTwoWeeks:[['startDate',D.toISOString()],['endDate',E.toISOString()]],year:[['year',Y]],month:[['month',String(N.getMonth())],['year',Y]]},P=null,H=null;" +
  'try{P=JSON.parse(localStorage.getItem(p.userKey))}catch(e){}try{H=JSON.parse(localStorage.getItem(F.hintKey))}catch(e){}' +
  'var on=function(k){var o=P;k.split(".").forEach(function(n){o=o&&typeof o==="object"?o[n]:undefined});return o===true};' +
  'F.reads.forEach(function(f){var q=Q[f.query];if(!q)return;' +
  'var key=f.path+"?"+new URLSearchParams(q.slice().sort(function(a,b){return a[0]<b[0]?-1:a[0]>b[0]?1:0})).toString(),' +
  'url=B+f.path.replace(/^\\//,"")+"?"+new URLSearchParams(q).toString();' +
  'var g=!Array.isArray(H)||H.indexOf(f.subject)<0||(f.profileSwitch&&!on(f.profileSwitch))?Promise.resolve(null):' +
  'tk.then(function(t){if(!t)return null;rd["#sent"]=performance.now();' +
  "return fetch(url,{cache:'no-store',credentials:'omit',headers:{Accept:A,clientVersion:w.clientVersion,Authorization:'Bearer '+t}})" +
  '.then(function(r){return{token:t,response:r}})});g.catch(function(){});rd[key]=g})}';

/**
 * The page's start-up script: it runs while the page is parsed, before any
 * module, and asks at once for what this start will need: the screens
 * behind sign-in when a session is stored, the login form when none is, and
 * the catalogues of the device's and the chosen language. A session counts
 * as start-up counts it: a profile is stored and the token record's refresh
 * token has not run out (an expired one starts on the login form). Only the
 * record's expiry is looked at; nothing of it is kept or written anywhere.
 * Behind sign-in it also builds a first date and number formatter while the
 * scripts are loading.
 */
export function startupScript(plan: StartPlan): string {
  return (
    `(function(){var p=${PLAN_MARK}${JSON.stringify(plan)}${PLAN_MARK};var s=false,l=null;` +
    'try{l=localStorage.getItem(p.localeKey);var r=localStorage.getItem(p.sessionKey);' +
    'if(r!==null&&localStorage.getItem(p.userKey)!==null){var x=JSON.parse(r);' +
    's=!!x&&!!x.refreshToken&&!!x.refreshTokenExpiration&&x.refreshTokenExpiration>Date.now()}}catch(e){}' +
    // A session whose access token has run out (the usual morning start) is
    // renewed first thing, the client's own token request, so the round trip
    // runs while the code loads; the client takes the answer as its renewal
    // in flight and stores it. The token goes nowhere but to the token endpoint.
    // The profile and the rights go out at once too, with that token, so
    // their round trip also runs while the code loads; the client takes
    // their answers for its own first requests of them.
    "var w=p.renewal;if(s&&w)try{var A='application/json, text/plain, */*',B=w.base?w.base.replace(/\\/?$/,'/'):location.origin+'/',tk;" +
    'if(x.accessToken&&x.accessTokenExpiration>Date.now())tk=Promise.resolve(x.accessToken);else{' +
    "var q=fetch(B+'oauth/token',{method:'POST',cache:'no-store',credentials:'omit'," +
    "headers:{Accept:A,'Content-Type':'application/x-www-form-urlencoded',clientVersion:w.clientVersion}," +
    "body:new URLSearchParams([['client_id',w.clientId],['grant_type','refresh_token'],['refresh_token',x.refreshToken]]).toString()});" +
    'q.catch(function(){});Object.defineProperty(window,w.key,{value:q,configurable:true,writable:true});' +
    "tk=q.then(function(r){return r.ok?r.clone().json().then(function(b){return b&&typeof b.access_token==='string'?b.access_token:null}):null})}" +
    // The first of them to answer leaves its round trip (page clock) under "#rtt".
    'if(w.reads&&w.readsKey){var rd={};w.reads.forEach(function(u){var g=tk.then(function(t){var t0=performance.now();return t?fetch(B+u.replace(/^\\//,""),' +
    "{cache:'no-store',credentials:'omit',headers:{Accept:A,clientVersion:w.clientVersion,Authorization:'Bearer '+t}})" +
    '.then(function(r){if(typeof rd["#rtt"]!=="number")rd["#rtt"]=performance.now()-t0;return{token:t,response:r}}):null});g.catch(function(){});rd[u]=g});' +
    FOLLOW +
    'Object.defineProperty(window,w.readsKey,{value:rd,configurable:true,writable:true})}}catch(e){}' +
    'var seen={},h=document.head,own=function(o,k){return Object.prototype.hasOwnProperty.call(o,k)};' +
    "function add(r,u,low){if(!u||own(seen,u))return;seen[u]=1;var k=document.createElement('link');k.rel=r;k.crossOrigin='';if(low)k.fetchPriority='low';k.href=u;h.appendChild(k)}" +
    "var d=(navigator.language||'').split('-')[0].toLowerCase();" +
    "add('modulepreload',own(p.catalogues,d)?p.catalogues[d]:p.catalogues[p.fallbackLocale]);" +
    "if(l&&own(p.catalogues,l))add('modulepreload',p.catalogues[l]);" +
    'p.starts.forEach(function(t){if(t.signedIn!==s||(t.paths&&t.paths.indexOf(location.pathname)<0))return;' +
    "t.styles.forEach(function(u){add('stylesheet',u)});t.scripts.forEach(function(u){add('modulepreload',u,t.later)})});" +
    // The first date, number or plural formatter built in the page's process
    // costs far more than any later one (the engine sets up its locale data
    // then), whichever thread builds it: behind sign-in, where a screen
    // formats dates and figures at once, a worker builds one in the start
    // language while the page parses and loads its scripts. The login form
    // formats next to nothing, and on a first visit over a slow line the
    // worker's script would only take a connection from the form's. Where no
    // worker can start, the page pays for it with its first formatter.
    "if(s&&p.formatterWarmup)try{var c=l&&own(p.catalogues,l)?l:own(p.catalogues,d)?d:p.fallbackLocale;" +
    "new Worker(p.formatterWarmup,{name:c}).onerror=function(){}}catch(e){}})();"
  );
}

/** The plan inside a built page, for checks of what a start asks for. */
export function planInPage(html: string): StartPlan | undefined {
  const at = html.indexOf(PLAN_MARK);
  const end = at < 0 ? -1 : html.indexOf(PLAN_MARK, at + PLAN_MARK.length);
  return end < 0 ? undefined : (JSON.parse(html.slice(at + PLAN_MARK.length, end)) as StartPlan);
}

/** What a start asks for through the page's script (catalogues aside). */
export function chosenStart(plan: StartPlan, signedIn: boolean, pathname: string): { scripts: string[]; styles: string[] } {
  const starts = plan.starts.filter((start) => start.signedIn === signedIn && (!start.paths || start.paths.includes(pathname)));
  return { scripts: [...new Set(starts.flatMap((start) => start.scripts))], styles: [...new Set(starts.flatMap((start) => start.styles))] };
}

/**
 * Puts into the page, in this order after the entry and the modules Vite
 * announces for it: the modules every start needs, then the start-up script
 * (allowed in the page's policy by its hash), and only then any style sheet,
 * since a style sheet still loading would hold a classic script back. The
 * styles every start needs are linked at the end of the head.
 */
export function withStartupLinks(
  html: string,
  links: { scripts: string[]; styles: string[] },
  script?: string,
  /** A second script, run right after the first (it paints before the modules run); allowed by its hash too. */
  paintScript?: string,
): { html: string; placed: boolean } {
  const preloads = links.scripts.map((href) => `<link rel="modulepreload" crossorigin href="${href}">`);
  const styles = links.styles.map((href) => `<link rel="stylesheet" crossorigin href="${href}">`);
  const policy = /(<meta\s+http-equiv="Content-Security-Policy"\s+content="[^"]*?script-src )([^;"]*)/.exec(html);
  const placed = script !== undefined && !!policy;
  let page = html;
  if (placed && policy) {
    const hashes = [script, ...(paintScript !== undefined ? [paintScript] : [])]
      .map((text) => ` 'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`)
      .join('');
    page = page.replace(policy[0], `${policy[1]}${policy[2]}${hashes}`);
  }
  const inline = placed && script !== undefined ? [script, ...(paintScript !== undefined ? [paintScript] : [])] : [];
  const before = [...preloads, ...inline.map((text) => `<script>${text}</script>`)].map((tag) => `${tag}\n    `).join('');
  const firstStyle = page.search(/<link rel="stylesheet"/);
  page = firstStyle < 0 ? page.replace('</head>', `    ${before}</head>`) : page.slice(0, firstStyle) + before + page.slice(firstStyle);
  page = page.replace('</head>', `${styles.map((tag) => `    ${tag}\n`).join('')}  </head>`);
  return { html: page, placed: placed || script === undefined };
}

/**
 * Announces every module the first screen needs, so none is discovered late:
 * without it the login form's chunks are found only after the entry has run
 * and the router has resolved the route, the screens behind sign-in only
 * after the stored token has been read, and the web halves of the platform
 * plugins only once the first stored value is read, two round trips after
 * the page. What every start needs is linked in the page; what depends on
 * the start (signed in or not, which language) is asked for by a small
 * script in the page, allowed by its hash. The styles of those screens are
 * linked as style sheets, which is also what Vite's loader looks for before
 * adding them again.
 *
 * A screen that has no chunk any more (renamed, merged) is named in a
 * warning; the build still works, only that screen starts later.
 */
export function startupPreloadPlugin(
  options: StartupPreloadOptions & { choices?: Omit<StartChoiceOptions, 'root'>; firstPaint?: Pick<FirstPaintKeys, 'record' | 'element'> },
): Plugin {
  let base = '/';
  let warn: (message: string) => void = () => undefined;
  const dynamicImports = new Map<string, readonly string[]>();
  return {
    name: 'startup-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      warn = (message) => config.logger.warn(message);
    },
    buildEnd() {
      for (const id of this.getModuleIds()) {
        const ids = this.getModuleInfo(id)?.dynamicallyImportedIds;
        if (ids?.length) dynamicImports.set(id, ids);
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return html;
        const bundle = context.bundle as unknown as Record<string, ChunkInfo>;
        const everyStart = startupPreload(bundle, options, dynamicImports);
        const missing = [...everyStart.missing];
        let script: string | undefined;
        if (options.choices) {
          const { missing: notFound, ...plan } = startPlan(bundle, { root: options.root, ...options.choices }, everyStart, base);
          missing.push(...notFound);
          script = startupScript(plan);
        }
        if (missing.length) warn(`startup-preload: nothing found for ${missing.join(', ')}; it is not announced`);
        const links = { scripts: everyStart.scripts.map((file) => base + file), styles: everyStart.styles.map((file) => base + file) };
        const { choices, firstPaint } = options;
        const painter =
          choices && firstPaint
            ? keptFirstScreenScript({ ...firstPaint, sessionKey: choices.sessionKey, userKey: choices.userKey, localeKey: choices.localeKey })
            : undefined;
        const page = withStartupLinks(html, links, script, painter);
        if (!page.placed) warn('startup-preload: the page has no script-src policy; the start-up script is left out');
        return page.html;
      },
    },
  };
}
