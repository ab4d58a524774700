import type { ParcelPreview } from './repositories/parcels';
import { isStatus, tanzanianTime, type Status } from './rules';
import { said, type Language, type Said } from './said';

/** What a page of the web app says about itself before its script runs: for link previews and the tab. */
export interface PageHead {
  /** The language its words are in, which the page says of itself (`<html lang>`). */
  language: Language;
  title: string;
  /** Open Graph properties (`og:title`) and plain meta names (`description`), with their content. */
  meta: { key: string; content: string }[];
}

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ENTITIES[character]);
}

/** The web app's index.html saying that its words are in `language` (the build's says English). */
export function pageInLanguage(html: string, language: Language): string {
  return html.replace(/<html\b[^>]*>/, `<html lang="${language}">`);
}

/**
 * The web app's index.html with this page's language, title and meta tags, written into its head. The
 * page stays what the content security policy allows: no script is added, only text in attributes,
 * escaped.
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
    pageInLanguage(html, head.language)
      .replace(/<title>[^<]*<\/title>/, `<title>${escapeHtml(head.title)}</title>`)
      // The build's own description gives way to the page's.
      .replace(/<meta name="([^"]*)" content="[^"]*"\s*\/?>/g, (tag, name: string) => (named.has(name) ? '' : tag))
      .replace('</head>', `${tags}</head>`)
  );
}

/** The status names of the app's tracking badge, in both its languages: in Kiswahili they agree with the parcel, *kifurushi*. */
export const STATUS_NAMES: Readonly<Record<Status, Said>> = {
  pending: said('Pending', 'Kinasubiri'),
  confirmed: said('Confirmed', 'Kimethibitishwa'),
  picked_up: said('Picked Up', 'Kimechukuliwa'),
  in_transit: said('In Transit', 'Kiko njiani'),
  out_for_delivery: said('Out For Delivery', 'Kinapelekwa kwa mpokeaji'),
  delivered: said('Delivered', 'Kimefikishwa'),
  failed: said('Failed', 'Hakikufikishwa'),
  cancelled: said('Cancelled', 'Kimeghairiwa'),
};

/** A known status by its name on the tracking badge; any other as English would title it: "on_hold" → "On Hold". */
function statusLabel(code: string, language: Language): string {
  if (isStatus(code)) return STATUS_NAMES[code][language];
  return code
    .split('_')
    .map((word) => (word === '' ? word : word[0].toUpperCase() + word.slice(1)))
    .join(' ');
}

const MONTHS_SW = ['Jan', 'Feb', 'Mac', 'Apr', 'Mei', 'Jun', 'Jul', 'Ago', 'Sep', 'Okt', 'Nov', 'Des'];

/** A stored time as the app shows it in the language: "2026-12-20 11:29"; in Kiswahili "20 Des 2026, 11:29". */
function shownTime(stored: string, language: Language): string {
  const time = tanzanianTime(stored);
  const parts = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}:\d{2})$/.exec(time);
  if (language === 'en' || parts === null) return time;
  const [, year, month, day, clock] = parts;
  return `${Number(day)} ${MONTHS_SW[Number(month) - 1]} ${year}, ${clock}`;
}

const NO_PARCEL = said(
  'Track a parcel with ZimaroLogistics, no account needed.',
  'Fuatilia kifurushi na ZimaroLogistics, huhitaji akaunti.',
);
const LAST_UPDATE = said('Last update', 'Imesasishwa');

/**
 * The tracking page's title and preview in the language asked for; without a parcel (unknown, or not
 * looked up), nothing about one.
 */
export function trackPageHead(number: string, parcel: ParcelPreview | null, language: Language): PageHead {
  const title = `${number} · ZimaroLogistics`;
  const description =
    parcel === null
      ? NO_PARCEL[language]
      : `${[parcel.sender_city, parcel.recipient_city].filter(Boolean).join(' → ')} · ${LAST_UPDATE[language]} ${shownTime(parcel.updated_at, language)}`;
  return {
    language,
    title,
    meta: [
      {
        key: 'og:title',
        content: parcel === null ? title : `${parcel.tracking_number}: ${statusLabel(parcel.status, language)}`,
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
