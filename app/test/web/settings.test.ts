/*
 * Checks which addresses the web build uses: the page's own origin unless a backend was given,
 * with geocoding under /geo unless it has its own address.
 */
import { backendUrl, geocodingUrl } from '../../src/services/settings';
import { pointServicesAt } from '../support/services';

// This DOM's page was loaded from http://localhost/.
describe('base URLs of the web build', () => {
  // With backendUrlGiven false, the configured backend address is ignored in favour of the origin.
  it.each([
    ['no backend given: its own origin', false, undefined, 'http://localhost', 'http://localhost/geo'],
    ['a given backend', true, undefined, 'https://api.example.co.tz', 'https://api.example.co.tz/geo'],
    [
      'its origin and a geocoding service given',
      false,
      'https://geo.example.co.tz',
      'http://localhost',
      'https://geo.example.co.tz',
    ],
  ])('%s', (_case, backendUrlGiven, geocoding, backend, geo) => {
    pointServicesAt({ backendUrl: 'https://api.example.co.tz', backendUrlGiven, geocodingUrl: geocoding });
    expect([backendUrl(), geocodingUrl()]).toEqual([backend, geo]);
  });
});
