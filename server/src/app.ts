import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import helmet from 'helmet';
import { guardBody, limitConnectionsPerAddress, refuseOnSocket, TOO_SLOW } from './connections';
import { prepareDatabase } from './db';
import { ApiError, checkParsed, type Envelope } from './envelope';
import { geoRoutes } from './geo/proxy';
import { MAX_PHOTOS, MAX_PHOTO_BYTES, PHOTO_TOO_LARGE, TOO_MANY_PHOTOS } from './photos';
import { GeoPaceRepository } from './repositories/geoPace';
import { LimitsRepository } from './repositories/limits';
import { DatabasePhotos, FolderPhotos } from './repositories/photos';
import { customerRoutes } from './routes/customer';
import { orderRoutes } from './routes/orders';
import { parcelRoutes } from './routes/parcels';
import { defaultSettings, type Settings } from './settings';

const JSON_BODY_LIMIT = 64 * 1024;
const MALFORMED_FORM = 'The form could not be read: it is malformed or cut short.';

function failure(message: string): Envelope {
  return { success: false, message, data: {} };
}

/** Known library errors in the customer's words; anything else is our fault and says so. */
function describe(error: FastifyError): { status: number; message: string } {
  switch (error.code) {
    case 'FST_FILES_LIMIT':
      return { status: 400, message: TOO_MANY_PHOTOS };
    case 'FST_REQ_FILE_TOO_LARGE':
      return { status: 413, message: PHOTO_TOO_LARGE };
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return { status: 413, message: 'The form has too many fields.' };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: 'The request is too large.' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: 'Send the request as JSON.' };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, message: 'The request body is not valid JSON.' };
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { status: 400, message: MALFORMED_FORM };
  }
  const status = error.statusCode ?? 500;
  if (error instanceof SyntaxError && status === 400) return { status, message: 'The request body is not valid JSON.' };
  // The form parser's own complaints: no boundary, a part cut short, the body ending early.
  if (/^Multipart: |unexpected end of multipart data$/i.test(error.message)) {
    return { status: 400, message: MALFORMED_FORM };
  }
  if (status >= 400 && status < 500) return { status, message: 'The request could not be handled.' };
  return { status: 500, message: 'Something went wrong on our side. Please try again.' };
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

function isServicePath(url: string): boolean {
  return url.startsWith('/api/') || url.startsWith('/geo/');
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

/** The whole service, ready to listen; the database opens (and migrates) while it starts. */
export function buildServer(partial: Partial<Settings> = {}): FastifyInstance {
  const settings = defaultSettings(partial);
  const app = Fastify({
    logger: { level: settings.logLevel, stream: process.stderr },
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: settings.trustProxy,
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    http: { headersTimeout: settings.headersTimeoutMs, connectionsCheckingInterval: 1000 },
    // A path that is not valid percent-encoding.
    frameworkErrors: (_error, _request, reply: FastifyReply) =>
      reply.code(400).send(failure('The address is not valid.')),
    clientErrorHandler: (error: NodeJS.ErrnoException, socket) => {
      if (error.code === 'ECONNRESET') return socket.destroy();
      if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT' || error.code === 'ERR_HTTP_HEADERS_TIMEOUT') {
        return refuseOnSocket(socket, '408 Request Timeout', TOO_SLOW);
      }
      if (error.code === 'HPE_HEADER_OVERFLOW') {
        return refuseOnSocket(socket, '431 Request Header Fields Too Large', 'The request headers are too large.');
      }
      refuseOnSocket(socket, '400 Bad Request', 'The request could not be read.');
    },
  });
  limitConnectionsPerAddress(app.server, settings);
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
    if (!isServicePath(request.url)) return pageHeaders(request.raw, reply.raw, () => done());
    // Answers of the API and the geocoding proxy carry customers' data or their searches: never cached.
    reply.header('cache-control', 'no-store').header('x-content-type-options', 'nosniff');
    if (settings.servedOverTls) reply.header('strict-transport-security', 'max-age=31536000');
    done();
  });

  app.register(fastifyMultipart, {
    limits: { files: MAX_PHOTOS + 1, fileSize: MAX_PHOTO_BYTES, fieldSize: 4096, fields: 40, parts: 60 },
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.statusCode).headers(error.headers).send(failure(error.message));
    }
    const { status, message } = describe(error);
    if (status >= 500) request.log.error({ err: error, url: request.url }, 'request failed');
    return reply.code(status).send(failure(message));
  });

  // Multipart fields are read in their route, which checks them the same way.
  app.addHook('preHandler', async (request) => {
    checkParsed(request.query);
    checkParsed(request.body);
  });

  const webIndex = path.join(settings.webDir, 'index.html');
  const hasWeb = fs.existsSync(webIndex);
  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    if (isServicePath(url) || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return reply.code(404).send(failure('Not found.'));
    }
    if (hasWeb) return reply.type('text/html; charset=utf-8').sendFile('index.html');
    return reply
      .code(404)
      .type('text/plain; charset=utf-8')
      .send('The web app has not been built yet. Run `npm run build:web`, then restart the server.\n');
  });

  if (hasWeb) {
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

  if (settings.corsOrigins.length > 0) {
    const allowed = new Set(settings.corsOrigins);
    app.addHook('onRequest', async (request, reply) => {
      const origin = request.headers.origin;
      if (!origin || !allowed.has(origin)) return;
      reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
      if (request.method === 'OPTIONS') {
        return reply
          .code(204)
          .header('access-control-allow-methods', 'GET, POST')
          .header(
            'access-control-allow-headers',
            'Authorization, Content-Type, Accept, Accept-Language, Idempotency-Key',
          )
          .header('access-control-max-age', '600')
          .send();
      }
    });
  }

  app.register(async (scope) => {
    const handle = await prepareDatabase(settings);
    scope.addHook('onClose', () => handle.close());
    // Photos go with their order into PostgreSQL, which every instance reaches; on SQLite they are files.
    const photos =
      handle.engine === 'postgres'
        ? new DatabasePhotos(settings.photoDir, settings.requestTimeoutMs)
        : new FolderPhotos(settings.photoDir);
    await photos.prepare(handle.db);
    const limits = new LimitsRepository(handle.db, handle.engine, settings.now);

    customerRoutes(scope, handle.db, settings, limits);
    orderRoutes(scope, handle.db, settings, photos, limits);
    parcelRoutes(scope, handle.db, settings);
    geoRoutes(scope, settings, new GeoPaceRepository(handle.db));
  });

  return app;
}
