import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { policyPath, privacyPage, type PolicyFacts } from '../privacyPolicy';
import { LANGUAGES, answerLanguage, type Language } from '../said';
import type { Settings } from '../settings';

const MINUTE_MS = 60 * 1000;

/** What the policy says of this deployment, from its settings. */
function policyFacts(settings: Settings, request: FastifyRequest): PolicyFacts {
  const addressWindows = [
    settings.loginFailuresPerAccountAddress,
    settings.loginFailuresPerAddress,
    settings.registrationsPerAddress,
    settings.trackLookupsPerAddress,
    settings.geoLookupsPerAddress,
  ].map((rule) => rule.windowMs);
  return {
    operator: settings.operator,
    sessionDays: settings.tokenDays,
    deviceDays: settings.deviceDays,
    addressMinutes: Math.ceil(Math.max(...addressWindows) / MINUTE_MS),
    geocoding: settings.webGeocodingUrl
      ? { through: 'app', origin: new URL(settings.webGeocodingUrl).origin }
      : { through: 'proxy', upstream: new URL(settings.nominatimUrl).host },
    // As the browser reached it (behind a trusted proxy, as the proxy says).
    origin: `${settings.servedOverTls ? 'https' : request.protocol}://${request.host}`,
  };
}

/**
 * The privacy policy at stable addresses, which the store listing and the app link to: `/privacy/en`
 * and `/privacy/sw`, and `/privacy` in the language the browser asks for.
 */
export function privacyRoutes(app: FastifyInstance, settings: Settings) {
  const send = (request: FastifyRequest, reply: FastifyReply, language: Language) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-language', language)
      .send(privacyPage(language, policyFacts(settings, request)));

  app.get('/privacy', async (request, reply) =>
    send(request, reply.header('vary', 'Accept-Language'), answerLanguage(request.headers['accept-language'])),
  );
  for (const language of LANGUAGES) {
    app.get(policyPath(language), async (request, reply) => send(request, reply, language));
  }
}
