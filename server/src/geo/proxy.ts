import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from '../settings';
import { reverseGazetteer, searchGazetteer } from './gazetteer';

interface Answer {
  status: number;
  contentType: string;
  body: string;
}

const CACHE_ENTRIES = 5000;
const UPSTREAM_PAUSE_MS = 30_000;

/**
 * Forwards Nominatim requests to one upstream with a cache shared by every client and at most
 * one upstream request per interval, as the public service's usage policy asks. When the
 * upstream cannot answer in time, the offline gazetteer answers instead.
 */
export class GeoProxy {
  private readonly cache = new Map<string, { answer: Answer; expires: number }>();
  private readonly inFlight = new Map<string, Promise<Answer | null>>();
  private nextSlot = 0;
  /** After a failed attempt the upstream is left alone for a while and the gazetteer answers at once. */
  private upstreamDownUntil = 0;

  constructor(private readonly settings: Settings) {}

  async answer(
    kind: 'search' | 'reverse',
    query: URLSearchParams,
    acceptLanguage: string | undefined,
  ): Promise<Answer> {
    query.sort();
    const key = `${kind}?${query}|${acceptLanguage ?? ''}`;
    const now = this.settings.now();
    const cached = this.cache.get(key);
    if (cached && cached.expires > now) return cached.answer;

    let pending = this.inFlight.get(key);
    if (!pending) {
      pending = this.fetchUpstream(kind, query, acceptLanguage).finally(() => this.inFlight.delete(key));
      this.inFlight.set(key, pending);
    }
    const upstream = await pending;
    if (upstream) {
      this.remember(key, upstream);
      return upstream;
    }
    return offlineAnswer(kind, query);
  }

  private remember(key: string, answer: Answer) {
    this.cache.delete(key);
    this.cache.set(key, { answer, expires: this.settings.now() + this.settings.geoCacheMs });
    // Map keeps insertion order, so the first key is the least recently stored.
    if (this.cache.size > CACHE_ENTRIES) this.cache.delete(this.cache.keys().next().value as string);
  }

  /** Null when the upstream is too busy, unreachable, slow, or answers with something other than JSON. */
  private async fetchUpstream(
    kind: string,
    query: URLSearchParams,
    acceptLanguage: string | undefined,
  ): Promise<Answer | null> {
    const now = Date.now();
    if (now < this.upstreamDownUntil) return null;
    const slot = Math.max(now, this.nextSlot);
    if (slot - now > this.settings.geoMaxWaitMs) return null;
    this.nextSlot = slot + this.settings.geoUpstreamIntervalMs;
    if (slot > now) await new Promise((resolve) => setTimeout(resolve, slot - now));
    try {
      const response = await fetch(`${this.settings.nominatimUrl}/${kind}?${query}`, {
        headers: {
          'User-Agent': this.settings.nominatimUserAgent,
          Accept: 'application/json',
          ...(acceptLanguage ? { 'Accept-Language': acceptLanguage } : {}),
        },
        signal: AbortSignal.timeout(this.settings.geoUpstreamTimeoutMs),
      });
      const body = await response.text();
      if (!response.ok) throw new Error(`upstream answered ${response.status}`);
      JSON.parse(body);
      return { status: response.status, contentType: 'application/json; charset=utf-8', body };
    } catch {
      this.upstreamDownUntil = Date.now() + UPSTREAM_PAUSE_MS;
      return null;
    }
  }
}

function offlineAnswer(kind: 'search' | 'reverse', query: URLSearchParams): Answer {
  const json = (value: unknown): Answer => ({
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: JSON.stringify(value),
  });
  if (kind === 'reverse') {
    const lat = Number(query.get('lat'));
    const lon = Number(query.get('lon'));
    const valid = query.get('lat') && query.get('lon') && Math.abs(lat) <= 90 && Math.abs(lon) <= 180;
    const place = valid ? reverseGazetteer(lat, lon) : null;
    return json(place ?? { error: 'Unable to geocode' });
  }
  const countries = query.get('countrycodes');
  if (countries && !countries.toLowerCase().split(',').includes('tz')) return json([]);
  const limit = Math.min(Math.max(Number(query.get('limit')) || 10, 1), 40);
  return json(searchGazetteer(query.get('q') ?? '', limit));
}

export function geoRoutes(app: FastifyInstance, settings: Settings) {
  const proxy = new GeoProxy(settings);
  const handle = (kind: 'search' | 'reverse') => async (request: FastifyRequest, reply: FastifyReply) => {
    const query = new URLSearchParams(request.url.split('?')[1] ?? '');
    const acceptLanguage = request.headers['accept-language'];
    const answer = await proxy.answer(kind, query, typeof acceptLanguage === 'string' ? acceptLanguage : undefined);
    return reply.code(answer.status).type(answer.contentType).send(answer.body);
  };
  app.get('/geo/search', handle('search'));
  app.get('/geo/reverse', handle('reverse'));
}
