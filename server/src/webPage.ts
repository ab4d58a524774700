/** What a page of the web app says about itself before its script runs: for link previews and the tab. */
export interface PageHead {
  title: string;
  /** Open Graph properties (`og:title`) and plain meta names (`description`), with their content. */
  meta: { key: string; content: string }[];
}

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ENTITIES[character]);
}

/**
 * The web app's index.html with this page's title and meta tags, written into its head. The page stays
 * what the content security policy allows: no script is added, only text in attributes, escaped.
 */
export function renderIndex(html: string, head: PageHead): string {
  const tags = head.meta
    .map(({ key, content }) => {
      const attribute = key.startsWith('og:') ? 'property' : 'name';
      return `<meta ${attribute}="${escapeHtml(key)}" content="${escapeHtml(content)}">`;
    })
    .join('');
  const named = new Set(head.meta.map(({ key }) => key));
  return (
    html
      .replace(/<title>[^<]*<\/title>/, `<title>${escapeHtml(head.title)}</title>`)
      // The build's own description gives way to the page's.
      .replace(/<meta name="([^"]*)" content="[^"]*"\s*\/?>/g, (tag, name: string) => (named.has(name) ? '' : tag))
      .replace('</head>', `${tags}</head>`)
  );
}
