import type { Plugin } from 'vite'

/**
 * The home tab's head start. Its largest picture, the header article's cover, is named only by the
 * first page of the knowledge list, and that list used to be asked for by the home page's own
 * code: page, then the launch code, then the home code, then the list, then the cover. A small
 * script in the page itself, run before any module, sees that the app opens on the home tab and
 * at once asks for the list (a public reply: no token is needed), preloads the home page's code
 * and style sheets, and preloads the cover as soon as the list names it. The app takes the reply
 * from `__ahead` (src/platform/app/ahead.ts) instead of asking again.
 *
 * Each link is complete before it joins the page (a priority set later would not count). The
 * code and style sheets are preloaded in the mode the app's loader asks for them (anonymous
 * CORS, like the page's own module script), so the loader takes the preloaded copies.
 *
 * The script is inline (it must not wait for a download of its own); the service allows it in its
 * content policy by the script's hash (server/src/plugins/headers).
 */
export interface AheadOptions {
  /** Module id (ending) of the home page, whose chunk and its imports are preloaded. */
  homePage: string
  /** Path of the knowledge list's first page below the service base address. */
  listPath: string
  /** Path of the record tab's header picture on the content host. */
  recordPicture: string
}

/** A build-time setting, the same variables src/config.ts reads. */
const setting = (env: Record<string, unknown>, name: string, fallback: string): string => {
  const v = env[name]
  return typeof v === 'string' && v !== '' ? v : fallback
}

/** Routes of the home tab: "#/pages/home/index", with or without a query. */
export const HOME_HASH = /^#\/?pages\/home\/index(?:\?|$)/
/** Routes that open the record tab: none (the app's first page) or "#/pages/record/index". */
export const RECORD_HASH = /^(?:#\/?)?(?:pages\/record\/index(?:\?.*)?)?$/

export interface AheadFiles {
  /** Address of the knowledge list's first page. */
  list: string
  /** Chunks and style sheets of the home page beyond the launch code. */
  modules: readonly string[]
  styles: readonly string[]
  /** The record tab's header picture (its largest element). */
  recordPicture: string
}

/**
 * The boot script (plain ES2017, no module). The list is asked for before the code is preloaded:
 * over HTTP/1.1 the browser opens only six connections to a host, and the cover waits for the list.
 */
export function aheadScript(f: AheadFiles): string {
  return `(function(){try{
var d=document,h=d.head,hash=location.hash;
function add(rel,href,as,cors,high){var l=d.createElement('link');l.rel=rel;if(as)l.as=as;if(cors)l.crossOrigin='';if(high)l.setAttribute('fetchpriority','high');l.href=href;h.appendChild(l)}
function picture(src){add('preload',src,'image',false,true)}
if(${RECORD_HASH}.test(hash)){picture(${JSON.stringify(f.recordPicture)});return}
if(!${HOME_HASH}.test(hash))return;
var reply=fetch(${JSON.stringify(f.list)},{headers:{Accept:'application/json'},priority:'high'}).then(function(r){return r.ok?r.json():null}).then(function(b){
var first=b&&b.code===0&&b.data&&Array.isArray(b.data.list)?b.data.list[0]:null,c=first&&first.cover_url;
if(typeof c==='string'&&/^https?:\\/\\//.test(c))picture(c);
return b},function(){return null});
${JSON.stringify(f.modules)}.forEach(function(m){add('modulepreload',m,'',true)});
${JSON.stringify(f.styles)}.forEach(function(s){add('preload',s,'style',true)});
window.__ahead={knowledge:{at:Date.now(),reply:reply}};
}catch(e){}})();`
}

export function ahead(options: AheadOptions): Plugin {
  let env: Record<string, unknown> = {}
  return {
    name: 'home-ahead',
    configResolved(config) {
      env = config.env
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const modules: string[] = []
        const styles: string[] = []
        const bundle = ctx.bundle
        if (bundle) {
          const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []))
          const home = chunks.find((c) => c.facadeModuleId?.replace(/\?.*$/, '').endsWith(options.homePage))
          if (!home) throw new Error(`home-ahead: no chunk for ${options.homePage}`)
          // the launch code is already in the page; everything else the home page imports statically
          const launch = new Set<string>()
          const walk = (name: string, into: Set<string>) => {
            if (into.has(name)) return
            into.add(name)
            const c = bundle[name]
            if (c?.type === 'chunk') for (const i of c.imports) walk(i, into)
          }
          for (const c of chunks) if (c.isEntry) walk(c.fileName, launch)
          const seen = new Set<string>()
          walk(home.fileName, seen)
          for (const name of seen) {
            if (launch.has(name)) continue
            modules.push(`./${name}`)
            const c = bundle[name]
            if (c?.type === 'chunk') for (const css of c.viteMetadata?.importedCss ?? []) styles.push(`./${css}`)
          }
        }
        const list = `${setting(env, 'VITE_API_BASE', '/api').replace(/\/+$/, '')}${options.listPath}`
        const recordPicture = `${setting(env, 'VITE_CONTENT_HOST', '').replace(/\/+$/, '')}${options.recordPicture}`
        // right after the title: before any style sheet link, which a classic script would wait for
        const at = html.indexOf('</title>')
        if (at < 0) throw new Error('home-ahead: the page has no <title>')
        const end = at + '</title>'.length
        return `${html.slice(0, end)}\n    <script>${aheadScript({ list, modules, styles, recordPicture })}</script>${html.slice(end)}`
      },
    },
  }
}
