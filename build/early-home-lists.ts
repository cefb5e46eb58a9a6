import type { Plugin } from 'vite'
import { loadEnv } from 'vite'
import { api } from '../contract/catalogue'

/** Where the page leaves the early replies for the app (`src/main.ts` takes them). */
export const EARLY_LISTS_GLOBAL = '__orvalenHomeLists'

/**
 * The script, run by the page itself before any of the app's code has arrived: on a start that will
 * open the home screen (consent stored, no other screen linked), it asks for the home screen's three
 * lists at once, with the province the screen will ask for, and has the first banner fetched as soon
 * as its address is known. Anything it gets wrong only costs a request: the app checks the province
 * and asks again for whatever did not come back as a success.
 */
function earlyListsScript(apiBase: string): string {
  const paths = { banners: api.yunying.lunbo.path, courses: api.lesson.indexList.path, menu: api.yunying.getIndexMenu.path }
  return `(function () {
  try {
    var read = function (key) { var raw = localStorage.getItem(key); return raw === null ? undefined : JSON.parse(raw) }
    if (Number(read('agree')) !== 1) return
    var route = decodeURI(location.hash.replace(/^#\\/?/, '')).split('?')[0]
    if (route && route !== 'pages/index/index' && route !== 'pages/privacy/index') return
    var user = read('user')
    var member = user && typeof user === 'object' ? user.member : undefined
    var item = read('provinceItem')
    var chosen = !member && item && typeof item === 'object' ? item.id : undefined
    var province = (member && member.province) || chosen || ''
    var token = read('accessToken')
    var headers = token ? { access_token: String(token) } : {}
    var ask = function (path) {
      var reply = fetch(${JSON.stringify(apiBase)} + path, { headers: headers }).then(function (answer) { return answer.ok ? answer.json() : Promise.reject(answer.status) })
      reply.catch(function () {})
      return reply
    }
    var query = '?province=' + encodeURIComponent(province)
    var lists = { province: province, banners: ask(${JSON.stringify(paths.banners)} + query), courses: ask(${JSON.stringify(paths.courses)} + query), menu: ask(${JSON.stringify(paths.menu)}) }
    lists.banners.then(function (body) {
      var first = body && body.data && body.data.bannerList && body.data.bannerList[0]
      if (!first || !first.picUrl) return
      var link = document.createElement('link')
      link.rel = 'preload'
      link.as = 'image'
      link.href = first.picUrl
      link.setAttribute('fetchpriority', 'high')
      document.head.appendChild(link)
    }, function () {})
    window.${EARLY_LISTS_GLOBAL} = lists
  } catch (failure) {}
})()`
}

export function earlyHomeLists(): Plugin {
  let apiBase = '/api'
  return {
    name: 'orvalen-early-home-lists',
    configResolved(config) {
      apiBase = (loadEnv(config.mode, config.envDir || config.root, 'VITE_').VITE_API_BASE || '').trim() || '/api'
    },
    // Right after the character set and before any stylesheet: a script after a stylesheet waits for it.
    transformIndexHtml: (html) => {
      const charset = /<meta charset="[^"]*"\s*\/?>/i
      if (!charset.test(html)) throw new Error('index.html has no <meta charset> to put the early lists after')
      return html.replace(charset, (tag) => `${tag}\n    <script>${earlyListsScript(apiBase)}</script>`)
    },
  }
}
