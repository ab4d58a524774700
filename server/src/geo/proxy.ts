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
 * one upstream request per interval (one second by default), as the public service's usage
 * policy asks. When the
 * upstream cannot answer in time, the offline gazetteer answers instead.
 */
export class GeoProxy {
  private readonly cache = new Map<string, { answer: Answer; expires: number }>();
  private readonly inFlight = new Map<string, Promise<Answer | null>>();
  private queue: Promise<unknown> = Promise.resolve();
  private queued = 0;
  private lastUpstreamEnd = 0;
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

  /**
   * Upstream requests run one at a time, each starting at least one interval after the previous
   * one ended, so the upstream never sees two closer together. Null when the queue is too long
   * to wait for, or the upstream is unreachable, slow, or answers with something other than JSON.
   */
  private fetchUpstream(kind: string, query: URLSearchParams, acceptLanguage: string | undefined) {
    const interval = this.settings.geoUpstreamIntervalMs;
    if (Date.now() < this.upstreamDownUntil || this.queued * interval > this.settings.geoMaxWaitMs) {
      return Promise.resolve(null);
    }
    this.queued += 1;
    const maxWait = this.settings.geoMaxWaitMs;
    // Past this moment the client is better served by the gazetteer than by more waiting.
    const deadline = Date.now() + maxWait;
    return new Promise<Answer | null>((resolve) => {
      let started = false;
      let gaveUp = false;
      const timer = setTimeout(() => {
        if (started) return;
        gaveUp = true;
        resolve(null);
      }, maxWait);
      this.queue = this.queue.then(async () => {
        const start = this.lastUpstreamEnd + interval;
        if (start > Date.now() && start <= deadline) await new Promise((wake) => setTimeout(wake, start - Date.now()));
        if (gaveUp || start > deadline) {
          clearTimeout(timer);
          this.queued -= 1;
          resolve(null);
          return;
        }
        started = true;
        clearTimeout(timer);
        try {
          resolve(await this.ask(kind, query, acceptLanguage));
        } finally {
          this.lastUpstreamEnd = Date.now();
          this.queued -= 1;
        }
      });
    });
  }

  private async ask(kind: string, query: URLSearchParams, acceptLanguage: string | undefined): Promise<Answer | null> {
    if (Date.now() < this.upstreamDownUntil) return null;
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
