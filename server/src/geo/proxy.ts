import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { addressKey } from '../connections';
import type { GeoPaceRepository } from '../repositories/geoPace';
import type { Settings } from '../settings';
import { SlidingWindow } from '../throttle';

import { reverseGazetteer, searchGazetteer } from './gazetteer';

interface Answer {
  status: number;
  contentType: string;
  body: string;
}

type Kind = 'search' | 'reverse';

/** A lookup as the app's protocol has it, checked: only these parameters ever reach the upstream. */
interface Lookup {
  kind: Kind;
  query: URLSearchParams;
  language?: string;
}

const UPSTREAM_PAUSE_MS = 30_000;
const TURN_POLL_MS = 50;
const MAX_RESULTS = 10;
const MAX_QUERY_LENGTH = 200;
const MAX_LANGUAGE_LENGTH = 100;
const LANGUAGE =
  /^[A-Za-z]{1,8}(-[A-Za-z0-9]{1,8})*(;q=[01](\.\d{1,3})?)?(\s*,\s*[A-Za-z]{1,8}(-[A-Za-z0-9]{1,8})*(;q=[01](\.\d{1,3})?)?){0,5}$/;
const JSON_TYPE = 'application/json; charset=utf-8';

class Refused extends Error {}

/** Why an upstream exchange gave nothing: its own fault counts toward leaving it alone, a refusal of our question does not. */
type Miss = 'fault' | 'refused';

function decimalIn(text: string | null, name: string, bound: number): string {
  const value = text === null ? NaN : Number(text.trim());
  if (text === null || !/^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/.test(text) || Math.abs(value) > bound) {
    throw new Refused(`${name} must be a number from -${bound} to ${bound}.`);
  }
  return String(value);
}

function oneOf(text: string | null, name: string, allowed: string[]): string {
  if (text === null || !allowed.includes(text)) throw new Refused(`${name} must be ${allowed.join(' or ')}.`);
  return text;
}

/**
 * Checks a client's lookup against the app's protocol: format json, at most ten results, coordinates
 * in range, a known language; any other parameter is refused rather than passed on under our name.
 */
export function checkLookup(kind: Kind, raw: URLSearchParams, header: string | undefined): Lookup {
  const allowed =
    kind === 'search'
      ? ['q', 'countrycodes', 'format', 'limit', 'addressdetails', 'accept-language']
      : ['lat', 'lon', 'format', 'zoom', 'addressdetails', 'accept-language'];
  for (const name of new Set(raw.keys())) {
    if (!allowed.includes(name)) throw new Refused(`The parameter "${name}" is not accepted.`);
    if (raw.getAll(name).length > 1) throw new Refused(`The parameter "${name}" is given twice.`);
  }
  const query = new URLSearchParams();
  const format = raw.get('format');
  if (format !== null) oneOf(format, 'format', ['json']);
  query.set('format', 'json');
  if (raw.has('addressdetails'))
    query.set('addressdetails', oneOf(raw.get('addressdetails'), 'addressdetails', ['0', '1']));
  const language = raw.get('accept-language');
  if (language !== null) {
    if (language.length > MAX_LANGUAGE_LENGTH || !LANGUAGE.test(language)) {
      throw new Refused(`accept-language must be a list of language tags, at most ${MAX_LANGUAGE_LENGTH} characters.`);
    }
    query.set('accept-language', language);
  }
  if (kind === 'search') {
    const q = (raw.get('q') ?? '').trim();
    if (!q) throw new Refused('q must name a place.');
    if (q.length > MAX_QUERY_LENGTH) throw new Refused(`q must be at most ${MAX_QUERY_LENGTH} characters.`);
    query.set('q', q);
    const countries = raw.get('countrycodes');
    if (countries !== null) {
      if (!/^[a-z]{2}(,[a-z]{2}){0,9}$/i.test(countries)) throw new Refused('countrycodes must be two-letter codes.');
      query.set('countrycodes', countries.toLowerCase());
    }
    const limit = raw.get('limit');
    if (limit !== null) {
      if (!/^\d{1,2}$/.test(limit) || Number(limit) < 1 || Number(limit) > MAX_RESULTS) {
        throw new Refused(`limit must be a whole number from 1 to ${MAX_RESULTS}.`);
      }
      query.set('limit', String(Number(limit)));
    }
  } else {
    query.set('lat', decimalIn(raw.get('lat'), 'lat', 90));
    query.set('lon', decimalIn(raw.get('lon'), 'lon', 180));
    const zoom = raw.get('zoom');
    if (zoom !== null) {
      if (!/^\d{1,2}$/.test(zoom) || Number(zoom) > 18) throw new Refused('zoom must be a whole number from 0 to 18.');
      query.set('zoom', zoom);
    }
  }
  query.sort();
  const headerLanguage =
    header !== undefined && header.length <= MAX_LANGUAGE_LENGTH && LANGUAGE.test(header) ? header : undefined;
  return { kind, query, language: headerLanguage };
}

/** Answers kept for every client, least recently used out first once they pass a size in bytes. */
class AnswerCache {
  private readonly entries = new Map<string, { answer: Answer; expires: number; bytes: number }>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(key: string, now: number): Answer | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    if (entry.expires <= now) {
      this.bytes -= entry.bytes;
      return undefined;
    }
    this.entries.set(key, entry);
    return entry.answer;
  }

  set(key: string, answer: Answer, expires: number) {
    const old = this.entries.get(key);
    if (old) {
      this.entries.delete(key);
      this.bytes -= old.bytes;
    }
    // Answers are JSON, almost all ASCII: about a byte a character.
    const bytes = key.length + answer.body.length;
    if (bytes > this.maxBytes) return;
    this.entries.set(key, { answer, expires, bytes });
    this.bytes += bytes;
    for (const [oldest, entry] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.bytes -= entry.bytes;
    }
  }
}

/** Reads an answer's text, giving up past `maxBytes`. */
async function boundedText(response: Response, maxBytes: number): Promise<string | null> {
  if (Number(response.headers.get('content-length') ?? 0) > maxBytes) {
    await response.body?.cancel();
    return null;
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  for await (const chunk of response.body ?? []) {
    length += chunk.length;
    if (length > maxBytes) {
      await response.body?.cancel();
      return null;
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * Forwards Nominatim requests to one upstream with a cache shared by every client and one upstream
 * request at a time, an interval (one second by default) after the last one ended, for all instances
 * together, as the public service's usage policy asks. When the upstream cannot answer in time, the offline gazetteer answers.
 */
export class GeoProxy {
  private readonly cache: AnswerCache;
  private readonly inFlight = new Map<string, Promise<Answer | null>>();
  private readonly lookupsByAddress: SlidingWindow;
  /** Upstream requests of this instance, one at a time; the pace across instances is the database's. */
  private queue: Promise<unknown> = Promise.resolve();
  private queued = 0;
  /** After an upstream fault it is left alone for a while and the gazetteer answers at once. */
  private upstreamDownUntil = 0;

  constructor(
    private readonly settings: Settings,
    private readonly pace: GeoPaceRepository,
  ) {
    this.cache = new AnswerCache(settings.geoCacheBytes);
    this.lookupsByAddress = new SlidingWindow(settings.geoLookupsPerAddress, settings.now);
  }

  async answer(lookup: Lookup, client: string): Promise<Answer> {
    const key = `${lookup.kind}?${lookup.query}|${lookup.language ?? ''}`;
    const now = this.settings.now();
    const cached = this.cache.get(key, now);
    if (cached) return cached;

    // A client asking many new questions gets the gazetteer's answers, not everyone's share of the upstream.
    if (this.lookupsByAddress.retryAfterMs(client) > 0) return offlineAnswer(lookup);
    this.lookupsByAddress.record(client);

    let pending = this.inFlight.get(key);
    if (!pending) {
      pending = this.fetchUpstream(lookup).finally(() => this.inFlight.delete(key));
      this.inFlight.set(key, pending);
    }
    const upstream = await pending;
    if (upstream) {
      this.cache.set(key, upstream, this.settings.now() + this.settings.geoCacheMs);
      return upstream;
    }
    return offlineAnswer(lookup);
  }

  /**
   * One upstream request at a time in this instance, each in its turn taken from the database. Null when
   * the wait would be too long, or the upstream is unreachable, slow, or gives no usable answer.
   */
  private fetchUpstream(lookup: Lookup): Promise<Answer | null> {
    const { geoUpstreamIntervalMs: interval, geoMaxWaitMs: maxWait, geoUpstreamTimeoutMs: timeout } = this.settings;
    if (Date.now() < this.upstreamDownUntil || this.queued * interval > maxWait) return Promise.resolve(null);
    this.queued += 1;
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
        try {
          // Held past the time limit of the request, so that an instance that dies with the turn frees it.
          while (!gaveUp) {
            if (Date.now() < this.upstreamDownUntil) return resolve(null);
            const turn = await this.pace.take(Date.now(), timeout + interval);
            if (turn.taken) break;
            // Another instance's request may end at any moment: look again soon.
            const wait = Math.min(turn.freeAt - Date.now(), TURN_POLL_MS);
            if (Date.now() + wait > deadline) return resolve(null);
            await new Promise((wake) => setTimeout(wake, Math.max(wait, 1)));
          }
          if (gaveUp) return;
          started = true;
          clearTimeout(timer);
          try {
            resolve(await this.ask(lookup));
          } finally {
            await this.pace.release(Date.now(), interval).catch(() => undefined);
          }
        } catch {
          resolve(null);
        } finally {
          clearTimeout(timer);
          this.queued -= 1;
        }
      });
    });
  }

  private async ask(lookup: Lookup): Promise<Answer | null> {
    if (Date.now() < this.upstreamDownUntil) return null;
    const miss = (why: Miss) => {
      if (why === 'fault') this.upstreamDownUntil = Date.now() + UPSTREAM_PAUSE_MS;
      return null;
    };
    try {
      const response = await fetch(`${this.settings.nominatimUrl}/${lookup.kind}?${lookup.query}`, {
        headers: {
          'User-Agent': this.settings.nominatimUserAgent,
          Accept: 'application/json',
          ...(lookup.language ? { 'Accept-Language': lookup.language } : {}),
        },
        signal: AbortSignal.timeout(this.settings.geoUpstreamTimeoutMs),
      });
      const body = await boundedText(response, this.settings.geoAnswerMaxBytes);
      // A 4xx other than "too many" is the upstream refusing this one question, not being down.
      if (!response.ok) return miss(response.status >= 500 || response.status === 429 ? 'fault' : 'refused');
      if (body === null) return miss('refused');
      JSON.parse(body);
      return { status: response.status, contentType: JSON_TYPE, body };
    } catch {
      return miss('fault');
    }
  }
}

function json(value: unknown, status = 200): Answer {
  return { status, contentType: JSON_TYPE, body: JSON.stringify(value) };
}

function offlineAnswer({ kind, query }: Lookup): Answer {
  if (kind === 'reverse') {
    return json(reverseGazetteer(Number(query.get('lat')), Number(query.get('lon'))) ?? { error: 'Unable to geocode' });
  }
  const countries = query.get('countrycodes');
  if (countries && !countries.split(',').includes('tz')) return json([]);
  return json(searchGazetteer(query.get('q') ?? '', Number(query.get('limit')) || MAX_RESULTS));
}

export function geoRoutes(app: FastifyInstance, settings: Settings, pace: GeoPaceRepository) {
  const proxy = new GeoProxy(settings, pace);
  const handle = (kind: Kind) => async (request: FastifyRequest, reply: FastifyReply) => {
    const header = request.headers['accept-language'];
    let lookup: Lookup;
    try {
      lookup = checkLookup(kind, new URLSearchParams(request.url.split('?')[1] ?? ''), header);
    } catch (error) {
      if (!(error instanceof Refused)) throw error;
      return reply
        .code(400)
        .type(JSON_TYPE)
        .send(JSON.stringify({ error: error.message }));
    }
    const answer = await proxy.answer(lookup, addressKey(request.ip));
    return reply.code(answer.status).type(answer.contentType).send(answer.body);
  };
  app.get('/geo/search', handle('search'));
  app.get('/geo/reverse', handle('reverse'));
}
