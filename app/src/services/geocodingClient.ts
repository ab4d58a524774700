import { fetchText, isJsonObject, parseJson, queryComponent } from './http';
import { numberText } from './numberText';
import type { JsonObject } from './types';

// Nominatim asks every application to identify itself. The phone sends this; a browser
// (the web build) keeps its own User-Agent and drops ours.
const USER_AGENT = 'ZimaroLogistics/1.0';

export type GeocodingClientOptions = {
  baseUrl: () => string;
  /** The languages to name places in, at the time of each request ("en", "sw,en"). */
  language: () => string;
  limits: { requestMs: number };
};

/**
 * Place search and reverse geocoding; neither fails towards its caller. A search that got no readable
 * answer yields null, so that the form can say suggestions are unavailable rather than that none match.
 */
export function createGeocodingClient({ baseUrl, language, limits }: GeocodingClientOptions) {
  return {
    searchLocation: async (query: string): Promise<JsonObject[] | null> => {
      try {
        const url =
          `${baseUrl()}/search?q=${queryComponent(query)}` + '&countrycodes=tz&format=json&limit=6&addressdetails=1';
        const headers = { 'Accept-Language': language(), 'User-Agent': USER_AGENT };
        const places = parseJson(await fetchText(url, { method: 'GET', headers }, limits.requestMs));
        return Array.isArray(places) && places.every(isJsonObject) ? places : null;
      } catch {
        return null;
      }
    },

    reverseGeocode: async (latitude: number, longitude: number): Promise<string | null> => {
      try {
        const url =
          `${baseUrl()}/reverse?lat=${numberText(latitude)}&lon=${numberText(longitude)}` +
          `&format=json&accept-language=${queryComponent(language())}`;
        const place = parseJson(
          await fetchText(url, { method: 'GET', headers: { 'User-Agent': USER_AGENT } }, limits.requestMs),
        );
        return isJsonObject(place) && typeof place.display_name === 'string' ? place.display_name : null;
      } catch {
        return null;
      }
    },
  };
}

export type GeocodingClient = ReturnType<typeof createGeocodingClient>;
