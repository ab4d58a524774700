import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { oneValueQuery, type Db } from '../db';
import { tanzanianTime } from '../rules';
import type { Settings } from '../settings';
import { SlidingWindow } from '../throttle';
import { renderIndex, type PageHead } from '../webPage';

/** What a link preview may show of a parcel: its number, status, the two cities and when it last moved. */
interface PreviewParcel {
  tracking_number: string;
  status: string;
  sender_city: string;
  recipient_city: string;
  updated_at: string;
}

/** As the app filters a typed number: ASCII letters and digits, upper-cased. */
export function keepTrackingCharacters(text: string): string {
  return text.replace(/[^A-Za-z0-9]/g, '').toUpperCase();
}

/** "out_for_delivery" → "Out For Delivery", as the app's tracking badge reads. */
function statusLabel(code: string): string {
  return code
    .split('_')
    .map((word) => (word === '' ? word : word[0].toUpperCase() + word.slice(1)))
    .join(' ');
}

/** The tracking page's title and preview; without a parcel (unknown, or not looked up), nothing about one. */
export function trackPageHead(number: string, parcel: PreviewParcel | null): PageHead {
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

/**
 * `/track/<number>`: the web app's page, opened on the tracking view by the app itself, with the
 * parcel's title and link preview written in by the server (chats read these without running the app's
 * script). Lookups count against the same allowance per address as the tracking API's, in a window of
 * their own; past it, or when the lookup fails, the page comes without the parcel's preview.
 */
export function trackPageRoutes(app: FastifyInstance, db: Db, settings: Settings) {
  const indexFile = path.join(settings.webDir, 'index.html');
  if (!fs.existsSync(indexFile)) return;
  const lookups = new SlidingWindow(settings.trackLookupsPerAddress, settings.now);
  const findParcel = oneValueQuery(
    db,
    db
      .selectFrom('orders')
      .select(['tracking_number', 'status', 'sender_city', 'recipient_city', 'updated_at'])
      .where('tracking_number', '=', ''),
  );

  const preview = async (number: string, address: string): Promise<PreviewParcel | null> => {
    if (lookups.retryAfterMs(address) > 0) return null;
    lookups.record(address);
    try {
      return (await findParcel(number))[0] ?? null;
    } catch {
      return null;
    }
  };

  app.get<{ Params: { number: string } }>('/track/:number', async (request, reply) => {
    const number = keepTrackingCharacters(request.params.number);
    // Read each time, as the other paths of the app are: a new build is served at once.
    const html = await fs.promises.readFile(indexFile, 'utf8');
    const page = number === '' ? html : renderIndex(html, trackPageHead(number, await preview(number, request.ip)));
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page);
  });
}

/**
 * `/.well-known/assetlinks.json`: the statement by which Android lets the app open this service's
 * links itself (App Links), naming the app's package and its signing certificates. Without
 * fingerprints no app is vouched for.
 */
export function appLinkRoutes(app: FastifyInstance, settings: Settings) {
  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    if (settings.androidCertFingerprints.length === 0) {
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send('No Android app is set up to open these links: set ANDROID_CERT_FINGERPRINTS.\n');
    }
    return reply
      .type('application/json')
      .header('cache-control', 'public, max-age=3600')
      .send([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: settings.androidPackage,
            sha256_cert_fingerprints: settings.androidCertFingerprints,
          },
        },
      ]);
  });
}
