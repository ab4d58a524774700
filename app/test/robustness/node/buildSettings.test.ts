/*
 * Runs two build settings checks from the app config against tables of accepted and refused
 * values. An accepted value is compared with the exact result, while a refused one must throw an
 * error that names the setting and states the rule.
 */
import { checkBaseUrl, versionCode } from '../../../app.config';

describe('checkBaseUrl', () => {
  // Trailing slashes all go, so the double slash in the third row leaves none, while a path such
  // as /geo stays.
  it.each([
    ['https://api.zimarologistics.co.tz', 'https://api.zimarologistics.co.tz'],
    ['https://api.zimarologistics.co.tz/', 'https://api.zimarologistics.co.tz'],
    ['https://nominatim.openstreetmap.org//', 'https://nominatim.openstreetmap.org'],
    // Plain HTTP only to this machine, for development against the reference backend.
    ['http://localhost:8080', 'http://localhost:8080'],
    ['http://127.0.0.1:18080/geo', 'http://127.0.0.1:18080/geo'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
  ])('accepts %j as %j', (url, kept) => {
    expect(checkBaseUrl('ZIMARO_BACKEND_URL', url)).toBe(kept);
  });

  it.each([
    'http://api.zimarologistics.co.tz',
    'http://10.0.2.2:8080',
    'http://192.168.1.5:8080',
    // Names that merely start like loopback.
    'http://localhost.attacker.example',
    'http://localhost@attacker.example',
    'http://127.0.0.1.attacker.example',
    'ftp://files.example',
    'api.zimarologistics.co.tz',
    '',
  ])('refuses %j', (url) => {
    expect(() => checkBaseUrl('ZIMARO_BACKEND_URL', url)).toThrow('ZIMARO_BACKEND_URL must be an https:// URL');
  });
});

describe('versionCode, for a bundle built outside EAS', () => {
  // An unset and an empty setting both give an empty object, with no versionCode key; the text
  // '42' becomes the number 42.
  it.each([
    [undefined, {}],
    ['', {}],
    ['42', { versionCode: 42 }],
  ])('takes %j as %j', (given, taken) => {
    expect(versionCode(given)).toEqual(taken);
  });

  // '0' and '2100000001' lie one step outside the two ends of the range.
  it.each(['0', '-3', '1.5', 'seven', '2100000001'])('refuses %j', (given) => {
    expect(() => versionCode(given)).toThrow('ZIMARO_VERSION_CODE must be a whole number from 1 to 2100000000');
  });
});
