/**
 * The requests Home makes on its first render, exactly as the app asks them (same address, same
 * query), so that the browser can start them with the page and hand the answers to the app's fetch.
 */
export const HOME_PATHS: readonly string[] = Object.freeze([
  '/api/trending/movies?time_window=day',
  '/api/trending/tv?time_window=day',
  '/api/movie/latest',
  '/api/tv/latest',
]);

export interface Preloads {
  /** Addresses the app will fetch (same-origin, no credentials beyond the default). */
  fetches: readonly string[];
  /** Font files the page's styles will ask for. */
  fonts: readonly string[];
  /** Scripts the app will load once it runs (the code of pages other than Home, for a deep link). */
  scripts?: readonly string[];
  /** Answers carried in the page, by address, for the app's first requests. */
  answers?: Record<string, string>;
}

/** Where the page carries answers; the web app's HTTP client reads it. */
export const PAGE_ANSWERS_ID = 'page-answers';

function attribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * The page with preload hints at the top of its head, ahead of the bundle's script. A fetch() from
 * the app is a CORS-mode request without credentials to another origin, hence `crossorigin`; so is
 * every font load.
 */
export function withPreloads(html: string, { fetches, fonts, scripts = [], answers }: Preloads): string {
  const links = [
    // The app adds same-origin scripts without crossorigin, so the preload goes without it too.
    ...scripts.map((href) => `<link rel="preload" href="${attribute(href)}" as="script">`),
    ...fonts.map((href) => `<link rel="preload" href="${attribute(href)}" as="font" type="${fontType(href)}" crossorigin>`),
    ...fetches.map((href) => `<link rel="preload" href="${attribute(href)}" as="fetch" crossorigin>`),
  ].join('');
  let page = html;
  if (links !== '') {
    const head = /<head(\s[^>]*)?>/i.exec(page);
    if (!head) page = `${links}${page}`;
    else {
      const at = head.index + head[0].length;
      // The charset declaration must stay within the first bytes, so the hints go after it when it leads.
      const charset = /^\s*<meta\s+charset=[^>]*>/i.exec(page.slice(at));
      const insertAt = charset ? at + charset[0].length : at;
      page = `${page.slice(0, insertAt)}${links}${page.slice(insertAt)}`;
    }
  }
  if (answers) {
    // A data block, not a script: the page's policy runs none inline. "<" is escaped so no text ends it.
    // It goes last, so that the bundle's request (named earlier in the page) starts before it arrives;
    // the bundle runs once the whole page is read, block included.
    const block = `<script type="application/json" id="${PAGE_ANSWERS_ID}">${JSON.stringify(answers).replace(/</g, '\\u003c')}</script>`;
    const end = page.search(/<\/body\s*>(?![\s\S]*<\/body)/i);
    page = end < 0 ? `${page}${block}` : `${page.slice(0, end)}${block}${page.slice(end)}`;
  }
  return page;
}

function fontType(href: string): string {
  const ext = href.slice(href.lastIndexOf('.') + 1).toLowerCase();
  return ext === 'ttf' ? 'font/ttf' : ext === 'otf' ? 'font/otf' : ext === 'woff' ? 'font/woff' : 'font/woff2';
}
