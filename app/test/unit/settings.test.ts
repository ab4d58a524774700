/*
 * Checks how service addresses travel from the build's environment variables, through
 * buildSettings, to the URLs the app calls. Trailing slashes are cut at build time, an empty
 * variable counts as not set, and without a geocoding address of its own the app uses /geo on the
 * backend. The last test follows the whole way with real requests to a loopback server.
 */
import { startLoopback } from '../../../test/support/loopback';
import { buildSettings } from '../../app.config';
import { ApiService } from '../../src/services/apiService';
import { backendUrl, geocodingUrl } from '../../src/services/settings';
import { pointServicesAt } from '../support/services';

describe('build settings', () => {
  const DEFAULTS = { backendUrl: 'http://localhost:8080', backendUrlGiven: false };
  it.each([
    ['nothing set', {}, DEFAULTS],
    ['empty values', { ZIMARO_BACKEND_URL: '', ZIMARO_GEOCODING_URL: '' }, DEFAULTS],
    [
      'a backend with a trailing slash',
      { ZIMARO_BACKEND_URL: 'https://api.example.co.tz/' },
      { backendUrl: 'https://api.example.co.tz', backendUrlGiven: true },
    ],
    [
      'a geocoding service with trailing slashes',
      { ZIMARO_GEOCODING_URL: 'https://geo.example.co.tz//' },
      { ...DEFAULTS, geocodingUrl: 'https://geo.example.co.tz' },
    ],
  ])('%s', (_case, env, expected) => {
    // The support contacts are set aside so that the comparison is about the URLs alone.
    const { supportPhone, supportEmail, ...urls } = buildSettings(env);
    expect(urls).toEqual(expected);
  });
});

// The phone build always talks to the backend baked into it, given or the default.
describe('base URLs on the phone', () => {
  it.each([
    ['a given backend', true, undefined, 'https://api.example.co.tz', 'https://api.example.co.tz/geo'],
    ['the default backend', false, undefined, 'https://api.example.co.tz', 'https://api.example.co.tz/geo'],
    [
      'a geocoding service of its own',
      false,
      'https://geo.example.co.tz',
      'https://api.example.co.tz',
      'https://geo.example.co.tz',
    ],
  ])('%s', (_case, backendUrlGiven, geocoding, backend, geo) => {
    pointServicesAt({ backendUrl: 'https://api.example.co.tz', backendUrlGiven, geocodingUrl: geocoding });
    expect([backendUrl(), geocodingUrl()]).toEqual([backend, geo]);
  });

  it('builds the paths on a backend URL given with trailing slashes', async () => {
    const server = await startLoopback(() => ({ body: [] }));
    try {
      // The undefined geocoding address stands first, so one given by buildSettings would win over
      // it; here none is set and the search goes to the backend.
      pointServicesAt({ geocodingUrl: undefined, ...buildSettings({ ZIMARO_BACKEND_URL: `${server.url}//` }) });
      await ApiService.searchLocation('Posta');
      // An empty list is no parcel answer, so the lookup may reject; only the path it asked for
      // matters here.
      await ApiService.trackParcel('ZL1').catch(() => undefined);
      // Queries are cut off before comparing. A slash left on the base would show as a doubled
      // one, such as //geo/search.
      expect(server.requests.map((r) => r.url.split('?')[0])).toEqual(['/geo/search', '/api/parcels.php']);
    } finally {
      await server.close();
    }
  });
});
