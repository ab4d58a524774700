import fs from 'node:fs';
import type { Socket } from 'node:net';
import path from 'node:path';

import fastifyCors from '@fastify/cors';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { MAX_PHOTOS } from '@zimaro/rules';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import helmet from 'helmet';

import { guardBody, limitConnectionsPerAddress, refuseOnSocket, TOO_SLOW } from './connections';
import { isPassingFault } from './db/faults';
import { prepareDatabase } from './db/open';
import { ApiError, BRIEFLY_UNAVAILABLE, OUR_FAULT, checkParsed, RETRY_SOON, sayTo, type Envelope } from './envelope';
import { geoRoutes } from './geo/proxy';
import { MAX_PHOTO_BYTES, PHOTO_TOO_LARGE, TOO_MANY_PHOTOS } from './photos';
import { openRepositories } from './repositories/index';
import { customerRoutes } from './routes/customer';
import { healthRoutes } from './routes/health';
import { appLinkRoutes, trackPageRoutes } from './routes/links';
import { orderRoutes } from './routes/orders';
import { parcelRoutes } from './routes/parcels';
import { privacyRoutes } from './routes/privacy';
import { said, type Said } from './said';
import { MALFORMED_FORM } from './schemas/order';
import { validatorCompiler } from './schemas/request';
import { defaultSettings, type Settings } from './settings';

const JSON_BODY_LIMIT = 64 * 1024;
// A session's token and an order's key open the account to whoever reads them: at no level does the log
// hold them, wherever in a logged object the request's headers are (the form parser logs them whole).
const SECRET_HEADERS = [
  'headers.authorization',
  '*.headers.authorization',
  '*.*.headers.authorization',
  'headers["idempotency-key"]',
  '*.headers["idempotency-key"]',
  '*.*.headers["idempotency-key"]',
];
const TOO_MANY_FIELDS = said('The form has too many fields.', 'Fomu ina sehemu nyingi mno.');
const TOO_LARGE = said('The request is too large.', 'Ombi ni kubwa mno.');
const NOT_JSON = said('Send the request as JSON.', 'Tuma ombi kwa muundo wa JSON.');
const NOT_UTF8 = said('Send the request as JSON in UTF-8.', 'Tuma ombi kwa muundo wa JSON, kwa UTF-8.');
const INVALID_JSON = said('The request body is not valid JSON.', 'Maudhui ya ombi si JSON sahihi.');
const NOT_HANDLED = said('The request could not be handled.', 'Ombi halikuweza kushughulikiwa.');
const NOT_FOUND = said('Not found.', 'Haikupatikana.');
const BAD_ADDRESS = said('The address is not valid.', 'Anwani ya ombi si sahihi.');

/** A refusal in the envelope, in the language the request asked for. */
function failure(reply: FastifyReply, message: Said): Envelope {
  return { success: false, message: sayTo(reply, message), data: {} };
}

/**
 * Known library errors in the customer's words; a fault of the database that passes by itself (a
 * restart, a lock or the pool waited out, a full disk) asks to come back; anything else is our fault
 * and says so.
 */
function describe(error: FastifyError): { status: number; message: Said; headers?: Record<string, string> } {
  if (isPassingFault(error)) return { status: 503, message: BRIEFLY_UNAVAILABLE, headers: RETRY_SOON };
  switch (error.code) {
    case 'FST_FILES_LIMIT':
      return { status: 400, message: TOO_MANY_PHOTOS };
    case 'FST_REQ_FILE_TOO_LARGE':
      return { status: 413, message: PHOTO_TOO_LARGE };
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return { status: 413, message: TOO_MANY_FIELDS };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: TOO_LARGE };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: NOT_JSON };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, message: INVALID_JSON };
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { status: 400, message: MALFORMED_FORM };
  }
  const status = error.statusCode ?? 500;
  if (error instanceof SyntaxError && status === 400) return { status, message: INVALID_JSON };
  // The form parser's own complaints: no boundary, a part cut short, the body ending early.
  if (/^Multipart: |unexpected end of multipart data$/i.test(error.message)) {
    return { status: 400, message: MALFORMED_FORM };
  }
  if (status >= 400 && status < 500) return { status, message: NOT_HANDLED };
  return { status: 500, message: OUR_FAULT };
}

/**
 * Files under these folders of the web build carry a hash of their content in their name: a changed
 * file is a new name, so a browser keeps them for good. Everything else (index.html above all, which
 * names the current ones) is asked for again on every visit, and answered 304 while unchanged.
 */
const HASHED_WEB_FOLDERS = ['_expo/static/', 'assets/'];

export function webCacheControl(relativePath: string): string {
  const name = relativePath.split(path.sep).join('/');
  return HASHED_WEB_FOLDERS.some((folder) => name.startsWith(folder))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

// The API, the geocoding proxy and the health checks: answers never kept by a browser.
const SERVICE_PATH = /^\/(api\/|geo\/|health([/?]|$))/;

/**
 * Whether a request is for the API, the geocoding proxy or the health checks: by the route it reached,
 * or by its path as the router reads it (percent-decoded, the origin of an absolute-form request line
 * left out), never by the raw text of its request line alone, which may spell the same path another way.
 */
function isServiceRequest(request: FastifyRequest): boolean {
  if (SERVICE_PATH.test(request.url)) return true;
  const route = request.routeOptions.url;
  if (route !== undefined && SERVICE_PATH.test(route)) return true;
  try {
    return SERVICE_PATH.test(decodeURIComponent(new URL(request.url, 'http://localhost').pathname));
  } catch {
    return false;
  }
}

/**
 * Where the pages of the web build may connect: this origin, the geocoding service it was built for,
 * and the page's own photos (picked photos are blob: URLs, read back when the order is sent).
 */
function connectSources(settings: Settings): string[] {
  if (!settings.webGeocodingUrl) return ["'self'", 'blob:'];
  try {
    return ["'self'", new URL(settings.webGeocodingUrl).origin, 'blob:'];
  } catch {
    throw new Error(`ZIMARO_GEOCODING_URL is not a URL: "${settings.webGeocodingUrl}"`);
  }
}

/**
 * A request the server will not take, answered on the bare socket in the envelope; in English, since
 * its headers, Accept-Language among them, were never read.
 */
function refuseUnreadable(error: NodeJS.ErrnoException, socket: Socket) {
  if (error.code === 'ECONNRESET') return socket.destroy();
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT' || error.code === 'ERR_HTTP_HEADERS_TIMEOUT') {
    return refuseOnSocket(socket, '408 Request Timeout', TOO_SLOW.en);
  }
  if (error.code === 'HPE_HEADER_OVERFLOW') {
    return refuseOnSocket(socket, '431 Request Header Fields Too Large', 'The request headers are too large.');
  }
  refuseOnSocket(socket, '400 Bad Request', 'The request could not be read.');
}

/** Every request: its body kept to its time limits, and the headers its kind of answer needs. */
function guardRequests(app: FastifyInstance, settings: Settings) {
  // Built once: the pages of the web build get the browser's protections, the API its two headers.
  const pageHeaders = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        connectSrc: connectSources(settings),
        imgSrc: ["'self'", 'data:', 'blob:'],
        // React Native Web writes its styles into the page.
        styleSrc: ["'self'", "'unsafe-inline'"],
        fontSrc: ["'self'", 'data:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    strictTransportSecurity: settings.servedOverTls ? { maxAge: 365 * 24 * 60 * 60 } : false,
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
  });
  app.addHook('onRequest', (request, reply, done) => {
    guardBody(request, reply, settings);
    if (!isServiceRequest(request)) return pageHeaders(request.raw, reply.raw, () => done());
    // Answers of the API and the geocoding proxy carry customers' data or their searches: never cached.
    reply.header('cache-control', 'no-store').header('x-content-type-options', 'nosniff');
    if (settings.servedOverTls) reply.header('strict-transport-security', 'max-age=31536000');
    done();
  });
}

/** Failures answer in the envelope with a message for the customer; only our own faults are logged. */
function answerFailures(app: FastifyInstance) {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.statusCode).headers(error.headers).send(failure(reply, error.said));
    }
    const { status, message, headers = {} } = describe(error);
    if (status === 503) request.log.warn({ err: error, url: request.url }, 'request met a passing fault');
    else if (status >= 500) request.log.error({ err: error, url: request.url }, 'request failed');
    return reply.code(status).headers(headers).send(failure(reply, message));
  });
}

/** Whether a JSON body's content type declares a charset other than UTF-8. */
function declaresOtherCharset(contentType: string | undefined): boolean {
  const [, ...parameters] = (contentType ?? '').split(';');
  return parameters.some((parameter) => {
    const [name, value = ''] = parameter.split('=').map((part) => part.trim());
    const charset = value.replace(/^"(.*)"$/, '$1').toLowerCase();
    return name.toLowerCase() === 'charset' && charset !== 'utf-8' && charset !== 'utf8';
  });
}

/** Bodies and queries are checked by their routes' schemas, after what holds for every request. */
function checkRequests(app: FastifyInstance) {
  // JSON is read as UTF-8, fastify's own way: a body that says it is in another charset is refused.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body: string, done) => {
    if (declaresOtherCharset(request.headers['content-type'])) return done(new ApiError(415, NOT_UTF8), undefined);
    parseJson(request, body, done);
  });
  // Multipart fields are read in their route, which checks them the same way.
  app.addHook('preValidation', async (request) => {
    checkParsed(request.query);
    checkParsed(request.body);
  });
  app.setValidatorCompiler(validatorCompiler);
}

/** The web build at `/`, any other path of it answered with its index.html, once built. */
function serveWebApp(app: FastifyInstance, settings: Settings) {
  const hasWeb = fs.existsSync(path.join(settings.webDir, 'index.html'));
  app.setNotFoundHandler((request, reply) => {
    if (isServiceRequest(request) || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return reply.code(404).send(failure(reply, NOT_FOUND));
    }
    if (hasWeb) return reply.type('text/html; charset=utf-8').sendFile('index.html');
    return reply
      .code(404)
      .type('text/plain; charset=utf-8')
      .send('The web app has not been built yet. Run `npm run build:web`, then restart the server.\n');
  });
  if (!hasWeb) return;
  app.register(fastifyStatic, {
    root: settings.webDir,
    prefix: '/',
    wildcard: true,
    // The web build writes a brotli and a gzip copy beside each text file; the browser's
    // Accept-Encoding picks one.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, file) => reply.header('cache-control', webCacheControl(path.relative(settings.webDir, file))),
  });
}

/**
 * Calls from the origins named in CORS_ORIGINS: each allowed origin is named back, and its preflight
 * answered with what the app sends; any other origin is answered as if there were no CORS at all.
 */
function allowOrigins(app: FastifyInstance, origins: string[]) {
  if (origins.length === 0) return;
  const allowed = new Set(origins);
  app.register(fastifyCors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Accept-Language', 'Idempotency-Key'],
    maxAge: 600,
    // Any OPTIONS from an allowed origin is a preflight, as browsers send them.
    strictPreflight: false,
  });
}

/** The whole service, ready to listen; the database opens (and migrates) while it starts. */
export function buildServer(partial: Partial<Settings> = {}): FastifyInstance {
  const settings = defaultSettings(partial);
  const app = Fastify({
    logger: { level: settings.logLevel, stream: process.stderr, redact: { paths: SECRET_HEADERS, censor: '[hidden]' } },
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: settings.trustProxy,
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    http: { headersTimeout: settings.headersTimeoutMs, connectionsCheckingInterval: 1000 },
    // Start-up may wait as long to reach the database as for another instance's migration lock after.
    pluginTimeout: 2 * settings.databaseLimits.startMs + 10_000,
    // A path that is not valid percent-encoding.
    frameworkErrors: (_error, _request, reply: FastifyReply) => reply.code(400).send(failure(reply, BAD_ADDRESS)),
    clientErrorHandler: refuseUnreadable,
  });
  limitConnectionsPerAddress(app.server, settings);
  guardRequests(app, settings);
  app.register(fastifyMultipart, {
    limits: { files: MAX_PHOTOS + 1, fileSize: MAX_PHOTO_BYTES, fieldSize: 4096, fields: 40, parts: 60 },
  });
  answerFailures(app);
  checkRequests(app);
  serveWebApp(app, settings);
  appLinkRoutes(app, settings);
  privacyRoutes(app, settings);
  allowOrigins(app, settings.corsOrigins);

  // Named: it is the one part whose start can take long, and a time-out names it.
  app.register(async function database(scope) {
    const handle = await prepareDatabase({ ...settings, log: scope.log });
    scope.addHook('onClose', () => handle.close());
    const repositories = await openRepositories(handle, settings);
    scope.addHook('onClose', async () => repositories.stop());
    // Set by the `signedIn` hook of the routes that need a customer.
    scope.decorateRequest('session', null);
    customerRoutes(scope, repositories, settings);
    orderRoutes(scope, repositories, settings);
    parcelRoutes(scope, repositories, settings);
    geoRoutes(scope, settings, repositories.geoPace);
    trackPageRoutes(scope, repositories, settings);
    healthRoutes(scope, handle);
  });

  return app;
}
