// The page a shared tracking link is answered with: the web app's page with the parcel drawn in, so
// that a recipient on a slow line, or in a browser without JavaScript, reads its status at once. It is
// laid out as the app's tracking screen lays it out (the classes are the web build's style sheet), in
// the app's own words, and the app takes the page over once its screen has painted the same parcel.
import { isStatus, isTrackingNumber } from '@zimaro/rules';

import type { LinkPageParcel, TimelineEntry } from './repositories/parcels';
import { noteIn, tanzanianTime } from './rules';
import { said, type Language } from './said';
import type { PageTexts, TrackPageWords } from './schemas/links';
import { escapeHtml, renderIndex, type PageHead } from './webPage';

/**
 * What the page shows below its search box: the parcel, or why there is none (in the page's language),
 * with the form of a tracking number when the number is not of it.
 */
export type LinkPageView =
  | { kind: 'found'; parcel: LinkPageParcel; timeline: TimelineEntry[] }
  | { kind: 'failed'; message: string; explainForm?: boolean };

/** Where the web build left the place for the parcel in its track-page.html (scripts/build-web.js). */
const PARCEL_SLOT = '<!-- parcel -->';

/** Markup whose text parts are escaped: only what `markup` built goes in unescaped. */
class Markup {
  constructor(readonly text: string) {}
}

type Part = string | Markup | readonly Markup[] | null;

function markup(strings: TemplateStringsArray, ...parts: Part[]): Markup {
  const written = (part: Part): string => {
    if (part === null) return '';
    if (part instanceof Markup) return part.text;
    if (typeof part === 'string') return escapeHtml(part);
    return part.map(written).join('');
  };
  return new Markup(strings.reduce((page, string, i) => page + written(parts[i - 1]) + string));
}

// Emoji and arrows at a text's ends ("📤 From", "📍 Morogoro") are drawn but not read aloud, as in the
// app: a screen reader is given the words. ©, ® and ™ are said as words.
const SYMBOLS = '(?:(?![©®™])[\\p{Extended_Pictographic}\\u2190-\\u21FF\\uFE0F\\u200D]|\\s)*';
const EDGES = new RegExp(`^(${SYMBOLS})([\\s\\S]*?)(${SYMBOLS})$`, 'u');

/** A text with the symbols at its ends in spans hidden from assistive technology. */
function withSymbolsHidden(text: string): Markup {
  const [, before, middle, after] = EDGES.exec(text)!;
  const hidden = (symbols: string) =>
    symbols.trim() === '' ? symbols : markup`<span aria-hidden="true">${symbols}</span>`;
  return markup`${hidden(before)}${middle}${hidden(after)}`;
}

/** A catalogue text with its `{{placeholders}}` filled in, as the app's i18next fills them. */
function fill(text: string, values: Record<string, string>): string {
  return text.replace(/\{\{\s*(\w+)\s*\}\}/g, (placeholder, name: string) =>
    Object.hasOwn(values, name) ? values[name] : placeholder,
  );
}

/** A member of a catalogue section of names from outside (a status, a city), or null. */
function named(section: Readonly<Record<string, string>>, member: string): string | null {
  return Object.hasOwn(section, member) ? section[member] : null;
}

/** A status by its name on the app's badge; any other as the app titles it: "on_hold" → "On Hold". */
function statusLabel(code: string, texts: PageTexts): string {
  return (
    named(texts.parcelStatus, code) ??
    code
      .replace(/_/g, ' ')
      .split(' ')
      .map((piece) => (piece === '' ? piece : piece[0].toUpperCase() + piece.slice(1)))
      .join(' ')
  );
}

const cityName = (name: string, texts: PageTexts) => named(texts.cities, name) ?? name;

const SHOWN_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;

/** A stored time in Tanzanian time as the app writes it in the language: "2026-12-20 11:29", "20 Des 2026, 11:29". */
function shownTime(stored: string, texts: PageTexts): string {
  const asSent = tanzanianTime(stored);
  const parts = SHOWN_TIME.exec(asSent);
  if (parts === null) return asSent;
  const [, year, monthNumber, day, hours, minutes] = parts;
  const month = texts.format.months.split(' ')[Number(monthNumber) - 1];
  if (month === undefined) return asSent;
  return fill(texts.format.dateTime, { asSent, day: String(Number(day)), month, year, hours, minutes });
}

const NO_PARCEL = said(
  'Track a parcel with ZimaroLogistics, no account needed.',
  'Fuatilia kifurushi na ZimaroLogistics, huhitaji akaunti.',
);
const LAST_UPDATE = said('Last update', 'Imesasishwa');

/**
 * The page's title and its preview for chats, which read these without running the app's script: the
 * number and status, the two cities and the last update; without a parcel, nothing about one, and a
 * number not of a tracking number's form is not named (`/track/garbage` is no parcel "GARBAGE").
 */
function trackPageHead(number: string, parcel: LinkPageParcel | null, texts: PageTexts, language: Language): PageHead {
  const title = isTrackingNumber(number) ? `${number} · ZimaroLogistics` : 'ZimaroLogistics';
  const description =
    parcel === null
      ? NO_PARCEL[language]
      : [parcel.sender_city, parcel.recipient_city]
          .filter(Boolean)
          .map((city) => cityName(city, texts))
          .join(' → ') + ` · ${LAST_UPDATE[language]} ${shownTime(parcel.updated_at, texts)}`;
  return {
    title,
    meta: [
      {
        key: 'og:title',
        content: parcel === null ? title : `${parcel.tracking_number}: ${statusLabel(parcel.status, texts)}`,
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

// The app's icons "search" (Material Icons) and "refresh" (Material Design Icons), drawn here rather
// than from the app's icon fonts, so that the page's first paint waits for no more fonts than its text.
const SEARCH_ICON = markup`<svg class="track-search-icon" viewBox="0 0 24 24" aria-hidden="true"><path d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z"/></svg>`;
const REFRESH_ICON = markup`<svg class="track-outlined-icon" viewBox="0 0 24 24" aria-hidden="true"><path d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z"/></svg>`;

/** A service by its name in the language; any other with underscores as spaces, as the app shows it. */
const serviceName = (code: string, texts: PageTexts) => named(texts.serviceType, code) ?? code.replace(/_/g, ' ');

/** A line of the summary card: "Service: express", an empty value as "—". */
const infoRow = (label: string, value: string) =>
  markup`<p class="track-info"><span class="track-info-label">${label}: </span><span class="track-info-value">${value === '' ? '—' : value}</span></p>`;

/** The header as the app draws it; its search box is a form, which works without the app's script too. */
function header(number: string, texts: PageTexts): Markup {
  return markup`<header class="track-header">
<div class="track-title-row"><span class="track-back" aria-hidden="true"></span><h1 class="track-title">${texts.track.title}</h1></div>
<p class="track-subtitle">${texts.track.subtitle}</p>
<form class="track-search" action="/track" method="get" role="search">
${SEARCH_ICON}
<input class="track-input" name="n" value="${number}" aria-label="${texts.track.numberLabel}" placeholder="${texts.track.hint}" autocapitalize="characters" autocomplete="off" autocorrect="off" spellcheck="false" enterkeyhint="search">
<button class="track-button" type="submit">${texts.track.track}</button>
</form>
</header>`;
}

/**
 * The found parcel: the summary card, the two cities, and the timeline latest first; then a link that
 * asks again, which the app has no need of. The summary keeps the room of the app's Share button,
 * which needs the app's script, so that the lines beside it wrap as the app's will.
 */
function result(view: Extract<LinkPageView, { kind: 'found' }>, link: string, texts: PageTexts, language: Language) {
  const { parcel, timeline } = view;
  const statusClass = isStatus(parcel.status) ? ` status-${parcel.status}` : '';
  const address = (title: string, city: string) =>
    markup`<section class="track-address"><h3 class="track-address-title">${withSymbolsHidden(title)}</h3><p class="track-address-name"></p><p class="track-address-city">${cityName(city, texts)}</p></section>`;
  const rows = [...timeline].reverse().map((entry) => {
    const notes = noteIn(language, entry.status, entry.notes);
    return markup`<li class="track-row"><span class="track-rail"></span><div class="track-row-text">
<p class="track-row-heading">${statusLabel(entry.status, texts)}</p>
${notes === '' ? null : markup`<p class="track-row-detail">${notes}</p>`}
${entry.location === '' ? null : markup`<p class="track-row-detail">${withSymbolsHidden(`📍 ${cityName(entry.location, texts)}`)}</p>`}
<p class="track-row-time">${shownTime(entry.created_at, texts)}</p>
</div></li>`;
  });
  return markup`<main class="track-result">
<section class="track-summary${statusClass}">
<div class="track-summary-top"><h2 class="track-number">${parcel.tracking_number}</h2><span class="track-badge">${statusLabel(parcel.status, texts)}</span></div>
<div class="track-details"><div class="track-info-rows">
${infoRow(texts.track.service, serviceName(parcel.service_type, texts))}
${parcel.delivered_at === null ? null : infoRow(texts.track.delivered, shownTime(parcel.delivered_at, texts))}
</div><span class="track-outlined track-share" aria-hidden="true"><span class="track-outlined-icon"></span>${texts.share.button}</span></div>
</section>
<div class="track-addresses">${address(texts.track.from, parcel.sender_city)}${address(texts.track.to, parcel.recipient_city)}</div>
${
  rows.length === 0
    ? null
    : markup`<section class="track-timeline"><h2 class="track-timeline-title">${withSymbolsHidden(texts.track.timeline)}</h2><ol>${rows}</ol></section>`
}
<a class="track-outlined track-again" href="${link}">${REFRESH_ICON}${texts.track.checkAgain}</a>
</main>`;
}

/** No parcel to show: the message as the app's not-found view shows it, with a link to try again later. */
function message(view: Extract<LinkPageView, { kind: 'failed' }>, link: string, texts: PageTexts): Markup {
  return markup`<main class="track-message">
<p class="track-message-emoji" aria-hidden="true">🔍</p>
<h2 class="track-message-title">${texts.track.notFoundTitle}</h2>
<p class="track-message-text">${view.message}</p>
${view.explainForm ? markup`<p class="track-message-text">${texts.track.formHint}</p>` : null}
<a class="track-try-again" href="${link}">${texts.common.tryAgain}</a>
</main>`;
}

/** The help sheet's contacts, which only the page shows (the app has them in its profile). */
function help(words: TrackPageWords, texts: PageTexts): Markup {
  const { phone, email } = words.support;
  return markup`<aside class="track-help" aria-labelledby="track-help-title">
<h2 class="track-help-title" id="track-help-title">${texts.help.title}</h2>
<a class="track-help-item" href="tel:${phone.replace(/[^+\d]/g, '')}">${withSymbolsHidden(texts.help.call)}<span class="track-help-value">${phone}</span></a>
<a class="track-help-item" href="mailto:${email}">${withSymbolsHidden(texts.help.email)}<span class="track-help-value">${email.replace('@', '@\u200B')}</span></a>
<p class="track-help-item">${withSymbolsHidden(texts.help.whatsapp)}<span class="track-help-value">${texts.help.chat}</span></p>
</aside>`;
}

/**
 * The whole tracking page of `number`, from the web build's track-page.html and track-page.json: its
 * language on the page, its title and preview in the head, and the parcel in the place left for it.
 */
export function renderTrackPage(
  { template, words }: { template: string; words: TrackPageWords },
  number: string,
  view: LinkPageView,
  language: Language,
): string {
  const texts = words.languages[language];
  const link = `/track/${number}`;
  const head = trackPageHead(number, view.kind === 'found' ? view.parcel : null, texts, language);
  const parcel = markup`<div id="page-track" lang="${language}">
${header(number, texts)}
<div class="track-body">
${view.kind === 'found' ? result(view, link, texts, language) : message(view, link, texts)}
${help(words, texts)}
</div>
</div>`;
  return renderIndex(template, head)
    .replace(/<html lang="[^"]*"/, `<html lang="${language}"`)
    .replace(PARCEL_SLOT, () => parcel.text);
}
