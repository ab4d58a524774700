import type { ParcelPreview } from './repositories/parcels';
import { tanzanianTime } from './rules';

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

/** "out_for_delivery" → "Out For Delivery", as the app's tracking badge reads. */
function statusLabel(code: string): string {
  return code
    .split('_')
    .map((word) => (word === '' ? word : word[0].toUpperCase() + word.slice(1)))
    .join(' ');
}

/** The tracking page's title and preview; without a parcel (unknown, or not looked up), nothing about one. */
export function trackPageHead(number: string, parcel: ParcelPreview | null): PageHead {
  const title = `${number} · ZimaroLogistics`;
  const description =
    parcel === null
      ? 'Track a parcel with ZimaroLogistics, no account needed.'
      : `${[parcel.sender_city, parcel.recipient_city].filter(Boolean).join(' → ')} · Last update ${tanzanianTime(parcel.updated_at)}`;
  return {
    title,
    meta: [
      {
        key: 'og:title',
        content: parcel === null ? title : `${parcel.tracking_number}: ${statusLabel(parcel.status)}`,
      },
      { key: 'og:description', content: description },
      { key: 'og:site_name', content: 'ZimaroLogistics' },
      { key: 'og:type', content: 'website' },
      { key: 'description', content: description },
      // A parcel's page is for the people it was sent to, not for search engines.
      { key: 'robots', content: 'noindex' },
    ],
  };
}
