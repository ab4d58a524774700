import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { Repositories } from '../repositories/index';
import type { ParcelPreview } from '../repositories/parcels';
import { keepTrackingCharacters } from '../rules';
import { answerLanguage } from '../said';
import { AssetLinksAnswer, NoAssetLinks, TrackPageParams } from '../schemas/links';
import type { TypeBoxProvider } from '../schemas/request';
import type { Settings } from '../settings';
import { SlidingWindow } from '../throttle';
import { pageInLanguage, renderIndex, trackPageHead } from '../webPage';

const NO_APP_LINKED = 'No Android app is set up to open these links: set ANDROID_CERT_FINGERPRINTS.\n';

/**
 * `/track/<number>`: the web app's page, opened on the tracking view by the app itself, with the
 * parcel's title and link preview written in by the server (chats read these without running the app's
 * script). Lookups count against the same allowance per address as the tracking API's, in a window of
 * their own; past it, or when the lookup fails, the page comes without the parcel's preview.
 */
export function trackPageRoutes(app: FastifyInstance, { parcels }: Repositories, settings: Settings) {
  const indexFile = path.join(settings.webDir, 'index.html');
  if (!fs.existsSync(indexFile)) return;
  const lookups = new SlidingWindow(settings.trackLookupsPerAddress, settings.now);

  const preview = async (number: string, address: string): Promise<ParcelPreview | null> => {
    if (lookups.retryAfterMs(address) > 0) return null;
    lookups.record(address);
    return parcels.preview(number).catch(() => null);
  };

  app
    .withTypeProvider<TypeBoxProvider>()
    .get('/track/:number', { schema: { params: TrackPageParams } }, async (request, reply) => {
      const number = keepTrackingCharacters(request.params.number);
      // Read each time, as the other paths of the app are: a new build is served at once.
      const html = await fs.promises.readFile(indexFile, 'utf8');
      const language = answerLanguage(request.headers['accept-language']);
      const head = number === '' ? null : trackPageHead(number, await preview(number, request.ip), language);
      // The page and its preview are in the language the request asked for, and say so.
      const page = head === null ? pageInLanguage(html, language) : renderIndex(html, head);
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .header('vary', 'Accept-Language')
        .header('content-language', language)
        .send(page);
    });
}

/**
 * `/.well-known/assetlinks.json`: the statement by which Android lets the app open this service's
 * links itself (App Links), naming the app's package and its signing certificates. Without
 * fingerprints no app is vouched for.
 */
export function appLinkRoutes(app: FastifyInstance, settings: Settings) {
  app
    .withTypeProvider<TypeBoxProvider>()
    .get(
      '/.well-known/assetlinks.json',
      { schema: { response: { 200: AssetLinksAnswer, 404: NoAssetLinks } } },
      async (_request, reply) => {
        if (settings.androidCertFingerprints.length === 0) {
          return reply.code(404).type('text/plain; charset=utf-8').send(NO_APP_LINKED);
        }
        return reply
          .type('application/json')
          .header('cache-control', 'public, max-age=3600')
          .send([
            {
              relation: ['delegate_permission/common.handle_all_urls'],
              target: {
                namespace: 'android_app' as const,
                package_name: settings.androidPackage,
                sha256_cert_fingerprints: settings.androidCertFingerprints,
              },
            },
          ]);
      },
    );
}
