import fs from 'node:fs';
import path from 'node:path';

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { isTrackingNumber, keepTrackingCharacters } from '@zimaro/rules';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { addressKey } from '../connections';
import { isPassingFault } from '../db/faults';
import { BRIEFLY_UNAVAILABLE, OUR_FAULT, RETRY_SOON } from '../envelope';
import { sendPage } from '../pageAnswer';
import type { Repositories } from '../repositories/index';
import { answerLanguage, type Language } from '../said';
import { AssetLinksAnswer, NoAssetLinks, TrackPageParams, TrackPageWordsRecord } from '../schemas/links';
import { PARCEL_NOT_FOUND, TOO_MANY_LOOKUPS } from '../schemas/parcel';
import type { Settings } from '../settings';
import { retryAfterSeconds, SlidingWindow, tryAgainIn } from '../throttle';
import { renderTrackPage, type LinkPageView } from '../trackPage';

const NO_APP_LINKED = 'No Android app is set up to open these links: set ANDROID_CERT_FINGERPRINTS.\n';

const wordsChecked = TypeCompiler.Compile(TrackPageWordsRecord);

const TRACK_PAGE_FILES = ['index.html', 'track-page.html', 'track-page.json'];

/** The web build's tracking page and its words; read each time, as the other paths of the app are, so that a new build is served at once. */
async function readTrackPage(webDir: string) {
  const [template, json] = await Promise.all(
    ['track-page.html', 'track-page.json'].map((name) => fs.promises.readFile(path.join(webDir, name), 'utf8')),
  );
  const words: unknown = JSON.parse(json);
  if (!wordsChecked.Check(words)) {
    throw new Error(`${webDir}/track-page.json is not what this server reads: build the web app again`);
  }
  return { template, words };
}

/** How the page answers: the parcel, or why there is none, with the status and headers that go with it. */
type Lookup = { view: LinkPageView; status: number; cacheControl: string; headers?: Record<string, string> };

/**
 * `/track/<number>`: the web app's page with the parcel drawn in by the server: its status, cities and
 * timeline readable before (and without) any script, and its title and link preview for chats. The
 * app's script then takes the page over. Lookups count against the same allowance per address as the
 * tracking API's, in a window of their own; past it the page says so. A status may change at any
 * time, so the page is never reused without asking (no-cache, answered 304 while it is the same).
 * A number not of the form of a tracking number is looked up by nobody: the page says it is no parcel,
 * and what a tracking number looks like, as the app does.
 * `/track?n=<number>`, where the page's search box sends a number without the app's script, leads
 * to that number's page.
 */
export function trackPageRoutes(app: FastifyInstance, { parcels }: Repositories, settings: Settings) {
  // A build without them (or none) leaves these paths to the app's index.html, as every other path.
  if (!TRACK_PAGE_FILES.every((name) => fs.existsSync(path.join(settings.webDir, name)))) return;
  const lookups = new SlidingWindow(settings.trackLookupsPerAddress, settings.now);

  const lookUp = async (request: FastifyRequest, number: string, language: Language): Promise<Lookup> => {
    // Only a number of the form this service gives out is looked up; any other is no parcel.
    if (!isTrackingNumber(number)) {
      const view = { kind: 'failed' as const, message: PARCEL_NOT_FOUND[language], explainForm: true };
      return { view, status: 404, cacheControl: 'no-cache' };
    }
    const address = addressKey(request.ip);
    const wait = lookups.retryAfterMs(address);
    if (wait > 0) {
      const message = tryAgainIn(TOO_MANY_LOOKUPS, wait)[language];
      // The refusal is this address's alone: no cache may keep it for another.
      return {
        view: { kind: 'failed', message },
        status: 429,
        cacheControl: 'no-store',
        headers: { 'retry-after': retryAfterSeconds(wait) },
      };
    }
    lookups.record(address);
    try {
      const found = await parcels.linkPage(number);
      if (found === null) {
        return { view: { kind: 'failed', message: PARCEL_NOT_FOUND[language] }, status: 404, cacheControl: 'no-cache' };
      }
      return { view: { kind: 'found', ...found }, status: 200, cacheControl: 'no-cache' };
    } catch (error) {
      // As the API says it: a fault of the database that passes by itself asks to come back soon.
      if (isPassingFault(error)) {
        request.log.warn({ err: error, url: request.url }, 'tracking page lookup met a passing fault');
        const view = { kind: 'failed' as const, message: BRIEFLY_UNAVAILABLE[language] };
        return { view, status: 503, cacheControl: 'no-store', headers: RETRY_SOON };
      }
      request.log.error({ err: error, url: request.url }, 'tracking page lookup failed');
      return { view: { kind: 'failed', message: OUR_FAULT[language] }, status: 500, cacheControl: 'no-store' };
    }
  };

  /** The app's own page, as every other path of it is answered. */
  const plainApp = (reply: FastifyReply) => reply.type('text/html; charset=utf-8').sendFile('index.html');

  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.get('/track/:number', { schema: { params: TrackPageParams } }, async (request, reply) => {
    const number = keepTrackingCharacters(request.params.number);
    // A number that filters to nothing opens the tracking screen as /track does.
    if (number === '') return plainApp(reply);
    const language = answerLanguage(request.headers['accept-language']);
    const trackPage = await readTrackPage(settings.webDir);
    const { view, status, cacheControl, headers } = await lookUp(request, number, language);
    const page = renderTrackPage(trackPage, number, view, language);
    return sendPage(request, reply, page, {
      status,
      cacheControl,
      headers: { ...headers, 'content-language': language },
    });
  });

  api.get('/track', async (request, reply) => {
    const { n } = request.query as Record<string, unknown>;
    const number = typeof n === 'string' ? keepTrackingCharacters(n) : '';
    if (number === '') return plainApp(reply);
    return reply.header('cache-control', 'no-store').redirect(`/track/${number}`, 303);
  });
}

/**
 * `/.well-known/assetlinks.json`: the statement by which Android lets the app open this service's
 * links itself (App Links), naming the app's package and its signing certificates. Without
 * fingerprints no app is vouched for.
 */
export function appLinkRoutes(app: FastifyInstance, settings: Settings) {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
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
