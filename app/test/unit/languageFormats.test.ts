// What changes with the language besides the texts: money, times, city and status names, and the
// language the app starts in.
import { cityText, dateTimeText, moneyText, serviceName } from '../../src/i18n/formats';
import { chooseLanguage } from '../../src/i18n/i18n';
import { startingLanguage, type Language } from '../../src/i18n/languages';
import { greetingFor } from '../../src/screens/Home/customerText';
import { weightLabel } from '../../src/screens/NewOrder/pricing';
import { priceText, staleText, statusText } from '../../src/screens/Orders/orderModel';
import { serviceText, statusLabel } from '../../src/screens/Track/trackModel';
import { readOrder } from '../../src/services/answers';
import { device as fakeDevice, kept as fakeKept } from '../support/memoryLanguage';

// The chosen language and the faked device settings are shared module state, so they go back to
// English at the end.
afterAll(async () => {
  await chooseLanguage('en');
  fakeDevice.tag = 'en-US';
  fakeKept.value = null;
});

// The expected texts stand in the same order as the calls in the test below, since whole arrays
// are compared. A call added there needs its text at the same place in both languages.
describe.each([
  [
    'en',
    {
      money: ['TZS 5,000', 'TZS 1,234,567', 'TZS 10,000.50', 'TZS 13,000'],
      times: ['2026-12-20 11:29', '2026-01-05 07:03', 'Offline · as of 2026-12-20 11:29'],
      cities: ['Stone Town', 'Kigoma Urban', 'Dar es Salaam'],
      statuses: ['Out For Delivery', 'Out For Delivery', 'Delivered', 'Delivered', 'Same Day', 'Same Day'],
      greetings: ['Good Afternoon', 'Good Evening', 'Good Evening', 'Good Evening'],
      weights: ['Weight (2.5kg)', 'Weight (1kg)'],
    },
  ],
  [
    'sw',
    {
      money: ['TSh 5,000', 'TSh 1,234,567', 'TSh 10,000.50', 'TSh 13,000'],
      times: ['20 Des 2026, 11:29', '5 Jan 2026, 07:03', 'Nje ya mtandao · taarifa za 20 Des 2026, 11:29'],
      cities: ['Mji Mkongwe', 'Kigoma Mjini', 'Dar es Salaam'],
      // An order's status agrees with "oda", a parcel's with "kifurushi".
      statuses: [
        'Inapelekwa kwa mpokeaji',
        'Kinapelekwa kwa mpokeaji',
        'Imefikishwa',
        'Kimefikishwa',
        'Siku Hiyohiyo',
        'Siku Hiyohiyo',
      ],
      // Night from 22:00 to 04:59.
      greetings: ['Habari za mchana', 'Habari za jioni', 'Habari za usiku', 'Habari za usiku'],
      weights: ['Uzito (kilo 2.5)', 'Uzito (kilo 1)'],
    },
  ],
] as const)('in %s', (language, expected) => {
  // The formatters take no language argument and use the one chosen here, so it must be set before
  // a test calls them.
  beforeAll(() => chooseLanguage(language as Language));

  it('writes money, times, cities, statuses, the greetings and the weight line its own way', () => {
    // A number and a text both work as amounts, and a text keeps its decimals: '10000.50' gives
    // 10,000.50, while 5000 gets none. The last amount goes through an order, as a card shows it.
    const money = [
      moneyText(5000),
      moneyText(1234567),
      moneyText('10000.50'),
      priceText(readOrder({ total_price: 13000 })),
    ];
    expect(money).toEqual(expected.money);
    // Months count from 0 in this constructor, so 11 is December.
    const loadedAt = new Date(2026, 11, 20, 11, 29);
    const times = [
      dateTimeText('2026-12-20 11:29'),
      dateTimeText('2026-01-05 07:03'),
      staleText(loadedAt, new Date(2026, 11, 21, 8, 0), true),
    ];
    expect(times).toEqual(expected.times);
    expect([cityText('Stone Town'), cityText('Kigoma Urban'), cityText('Dar es Salaam')]).toEqual(expected.cities);
    // Each code is asked for as an order's text and as a parcel's, in pairs. The pairs look alike
    // in English, so a mix-up of the two functions shows in Kiswahili alone.
    const statuses = [
      statusText('out_for_delivery'),
      statusLabel('out_for_delivery'),
      statusText('delivered'),
      statusLabel('delivered'),
      serviceName('same_day'),
      serviceText('same_day'),
    ];
    expect(statuses).toEqual(expected.statuses);
    // Hours 21 and 22 stand on either side of the Kiswahili night, and 4 is its last hour. English
    // gives the same greeting for all three.
    expect([greetingFor(13), greetingFor(21), greetingFor(22), greetingFor(4)]).toEqual(expected.greetings);
    expect([weightLabel(2.5), weightLabel(1)]).toEqual(expected.weights);
  });

  // These rows run in both languages with the same expected text. 2026-13-01 has the right shape
  // but no month name, so the whole text is returned untouched. 'constructor' is found on plain
  // objects through their prototype, so a careless lookup would return a function. For on_hold the
  // card just swaps the underscore for a space, while the badge also capitalises the words.
  it.each([
    ['a time in another shape', () => dateTimeText('20/12/2026'), '20/12/2026'],
    ['a month that is none', () => dateTimeText('2026-13-01 10:00'), '2026-13-01 10:00'],
    ['a city of no list', () => cityText('Mwenge'), 'Mwenge'],
    ['a city named like a member of every object', () => cityText('constructor'), 'constructor'],
    ['an unknown status on a card', () => statusText('on_hold'), 'on hold'],
    ['an unknown status on the badge', () => statusLabel('on_hold'), 'On Hold'],
    ['a status in another case', () => statusText('Delivered'), 'Delivered'],
    ['an unknown service', () => serviceText('bicycle_fast'), 'bicycle fast'],
  ])('shows %s as it came', (_case, shown, text) => {
    // Each row holds a function, because the table is built while tests are being collected,
    // before the language is chosen; a value worked out there would be in the wrong one.
    expect(shown()).toBe(text);
  });
});

describe('the language the app starts in', () => {
  // A kept choice wins over the device. A kept value that isn't a language of the app counts as
  // none: 'fr' on an en-US device gives en, and 'something else' on a device in sw gives sw.
  it.each([
    ['sw-TZ', null, 'sw'],
    ['sw-TZ', 'en', 'en'],
    ['en-US', 'sw', 'sw'],
    ['en-US', 'fr', 'en'],
    ['sw', 'something else', 'sw'],
  ])('on a device in %s with %j kept, is %s', (device, kept, language) => {
    // Both must be set before the module is loaded below, since it picks its language as it
    // starts.
    fakeDevice.tag = device;
    fakeKept.value = kept;
    // A fresh start of the app's translator, over the device's facilities faked as above.
    jest.isolateModules(() => {
      // Inside isolateModules the module is run again with state of its own, so languages chosen
      // by earlier tests don't carry over.
      const started = jest.requireActual<typeof import('../../src/i18n/i18n')>('../../src/i18n/i18n');
      expect(started.currentLanguage()).toBe(language);
      // A translated text is checked too, as the translator could report the right language and
      // still answer from the other catalogue.
      expect(started.t('tabs.profile')).toBe(language === 'sw' ? 'Wasifu' : 'Profile');
    });
  });

  // The same rule on the bare function, with odder device tags. Case is ignored, and the language
  // part may end at a hyphen or an underscore, so SW-ke and sw_TZ both give sw. It has to match
  // whole: swa only begins like sw and falls to English, as does a device that names no language.
  it.each([
    [null, 'sw-TZ', 'sw'],
    [null, 'sw', 'sw'],
    [null, 'SW-ke', 'sw'],
    [null, 'sw_TZ', 'sw'],
    [null, 'en-TZ', 'en'],
    [null, 'swa', 'en'],
    [null, 'fr-FR', 'en'],
    [null, null, 'en'],
    ['en', 'sw-TZ', 'en'],
    ['sw', 'en-US', 'sw'],
  ] as const)('kept %j on a device in %j: %s', (kept, device, language) => {
    expect(startingLanguage(kept, device)).toBe(language);
  });
});
