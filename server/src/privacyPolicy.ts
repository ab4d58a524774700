// The privacy policy, in each language the service answers in. What it says of this service (how long
// a sign-in lasts, where addresses are looked up, who runs it) comes from the settings, so that the
// page stays true to the deployment that serves it.
import type { Language } from './said';
import { escapeHtml } from './webPage';

/** Who runs the service, as the policy names them. */
export interface Operator {
  /**
   * Must not be empty: contactLine drops an empty part, but the intro of both policies opens with
   * this name and would begin with a blank.
   */
  name: string;
  /**
   * Shown as plain text in the contact line, not as a mail link; breakable lets the line end after
   * its "@".
   */
  email: string;
  /** Empty when not given. */
  phone: string;
  /**
   * One string, set as the last part of the contact line. When it is empty it is left out there
   * together with its separator.
   */
  postalAddress: string;
}

/**
 * The values that differ between deployments, put into the text exactly as given. They are raw
 * text here: escaping happens once, in privacyPage, so a value escaped beforehand would show its
 * entities to the reader. Both languages are filled from the same facts, which keeps their numbers
 * equal.
 */
export interface PolicyFacts {
  operator: Operator;
  /**
   * Printed as an upper bound, "at most 30 days" for 30. The policy promises this limit to
   * customers, so it has to be the one the sessions really follow.
   */
  sessionDays: number;
  /** How long a phone's mark is kept after its last sign-in. */
  deviceDays: number;
  /** The longest a client's network address is kept, in a limit's count. */
  addressMinutes: number;
  /** Where typed addresses are looked up: through this service's proxy, or by the app itself. */
  geocoding: { through: 'proxy'; upstream: string } | { through: 'app'; origin: string };
  /** This service's own address, as the browser reached it. */
  origin: string;
}

/**
 * One heading with its bullet list. Only the items go through the linking step in privacyPage; the
 * deletion address written in a heading would stay plain text.
 */
interface Section {
  heading: string;
  /**
   * Plain text, one bullet each. Markup put in here would be escaped and shown literally.
   */
  items: string[];
}

/**
 * A policy in one language, still free of HTML, so that the wording stays apart from the page
 * built around it. The type fixes the shape only: nothing checks that two languages say the same.
 */
interface Policy {
  title: string;
  /**
   * Escaped but not passed through breakable or the linking step, so an address written here would
   * neither become a link nor gain places to break.
   */
  intro: string;
  /**
   * Rendered in array order, with no numbering or table of contents to keep in step.
   */
  sections: Section[];
  /** The link to the other language, named in it. */
  other: { language: Language; name: string };
}

/**
 * Joined to the origin in three places: both deletion sections and the search in privacyPage. They
 * must be joined alike, or the search finds nothing and the address stays unlinked text. The path
 * starts with its own slash, so an origin that ended in one would show a double slash.
 */
const DELETION_PATH = '/delete-account';

/**
 * Shared by both languages, as it holds only names and addresses and no words to translate.
 */
function contactLine({ operator }: PolicyFacts): string {
  // Empty parts are filtered out before joining, so no separator is left dangling: with no phone
  // given, the line reads name · e-mail · postal address.
  return [operator.name, operator.email, operator.phone, operator.postalAddress].filter(Boolean).join(' · ');
}

/**
 * Built from the facts on each call. Its statements describe behaviour found elsewhere, so a
 * change there needs a change here and in KISWAHILI. The deletion section, for one, mirrors
 * deleteAccount in the customers repository: every photo goes, orders in the courier's care stay
 * with the sender's name, phone, pickup address and position emptied, and the rest are deleted.
 * The geocoding sentence is picked by facts.geocoding.through, which also decides whether an
 * upstream or an origin is there to name.
 */
const ENGLISH = (facts: PolicyFacts): Policy => ({
  title: 'Privacy policy',
  intro:
    `${facts.operator.name} runs the ZimaroLogistics app and the service behind it, with which customers track ` +
    'parcels and send them across Tanzania. This policy says what we collect about you, why, where it goes, ' +
    'how long we keep it, and how you delete it.',
  sections: [
    {
      heading: 'What we collect, and why',
      items: [
        'Your account: your name, e-mail address, phone number and home city, to sign you in and to tell the ' +
          'courier who sends each parcel; and your password, of which we keep only a one-way hash.',
        "Your orders: the pickup and delivery addresses, their positions on the map (when you choose a suggested place or use GPS), the recipient's name and phone number, the parcel's description, weight and photos, the service, the payment method and the price: what the courier needs to collect the parcel, price it and hand it over.",
        'Your order history: your orders and each step of their journey, so that you can follow them in the app.',
        'Your position, only when you tap GPS on the order form: it fills in the address, and is kept only as the position of that address.',
        'Tracking numbers: the last ten numbers you found are kept on your phone only, so that you can track them again.',
        `Your network address, for at most ${facts.addressMinutes} minutes, to limit how often anyone can try passwords, open accounts or place orders from one network.`,
        "A random mark of your phone, which the service hands out at a sign-in and the app sends with the next ones, and of which we keep only a one-way hash: so that a phone that has signed in before is never locked out by a stranger's wrong passwords.",
        'On your phone the app also keeps your sign-in, your account details, your last orders list and an order you have not sent yet, each encrypted, and the language you chose.',
        'We collect nothing else: no contacts, no advertising identifier, no usage statistics. The app keeps no log.',
      ],
    },
    {
      heading: 'Where it goes',
      items: [
        'Everything you enter is sent to this service over an encrypted connection (HTTPS) and kept in its database.',
        facts.geocoding.through === 'proxy'
          ? `The addresses you type, and your position when you tap GPS, are sent to this service, which looks them up in OpenStreetMap's Nominatim (${facts.geocoding.upstream}) to suggest places: Nominatim receives the text or the position only, not who you are.`
          : `The addresses you type, and your position when you tap GPS, are sent to the map service at ${facts.geocoding.origin} to suggest places; it receives your phone's network address with them.`,
        "Anyone with a parcel's tracking number can see its status, the two cities it travels between, the sender's and the recipient's names and its journey; never the phone numbers, the addresses or the photos.",
        'Our couriers see what a delivery needs. We sell nothing, and share your data with no one else.',
      ],
    },
    {
      heading: 'How long we keep it',
      items: [
        'Your account and your orders: until you delete the account.',
        `A sign-in: until you sign out, change the password or delete the account, and at most ${facts.sessionDays} days.`,
        `Your phone's mark: until you sign out everywhere, change the password or delete the account, and at most ${facts.deviceDays} days after its last sign-in.`,
        `Network addresses: at most ${facts.addressMinutes} minutes.`,
        'On your phone: your sign-in, account details, orders list and unsent order until you sign out or delete the account; the tracking numbers until you remove them or delete the account.',
      ],
    },
    {
      heading: 'Deleting your account',
      items: [
        `In the app: Profile → Delete Account, with your password. Without the app: open ${facts.origin}${DELETION_PATH} in a browser and sign in there.`,
        'This removes at once, on every device: your name, e-mail address, phone number, city and password, every sign-in, your orders and all their photos; and on the phone you delete it from, everything the app kept of yours.',
        "A parcel the courier already holds (picked up, in transit, out for delivery, or back after a failed delivery) is kept, so that it can still reach its recipient and be tracked by its number: with the recipient's details, the description, weight, service, payment method, price and its journey. Your name, phone number, pickup address and position are removed from it, and it no longer belongs to any account.",
        'Afterwards your e-mail address and phone number can open a new account.',
      ],
    },
    {
      heading: 'Contact',
      items: [
        `${contactLine(facts)}. Write to us to ask what we keep about you, to have it corrected, or with any question about this policy.`,
      ],
    },
  ],
  other: { language: 'sw', name: 'Kiswahili' },
});

/**
 * The same sections and items as ENGLISH, in the same order, with the same facts in the same
 * places. The compiler does not compare the two, so an item added, dropped or reworded in one has
 * to be carried over by hand. Its link to the other language points back to English, as the
 * English one points here.
 */
const KISWAHILI = (facts: PolicyFacts): Policy => ({
  title: 'Sera ya faragha',
  intro:
    `${facts.operator.name} inaendesha programu ya ZimaroLogistics na huduma iliyo nyuma yake, ambayo wateja ` +
    'huitumia kufuatilia na kutuma vifurushi kote Tanzania. Sera hii inaeleza taarifa tunazokusanya kukuhusu, ' +
    'kwa nini, zinakotumwa, tunazihifadhi kwa muda gani, na jinsi ya kuzifuta.',
  sections: [
    {
      heading: 'Tunachokusanya, na kwa nini',
      items: [
        'Akaunti yako: jina lako, barua pepe, namba ya simu na mji wako, ili kukuingiza na kumjulisha msafirishaji ' +
          'nani anatuma kila kifurushi; na nenosiri lako, ambalo tunahifadhi kama alama fiche isiyoweza kugeuzwa tu.',
        'Oda zako: anwani ya kuchukua na ya kufikisha, mahali zilipo kwenye ramani (ukichagua mahali palipopendekezwa au ukitumia GPS), jina na namba ya simu ya mpokeaji, maelezo ya kifurushi, uzito wake na picha zake, huduma, njia ya malipo na bei: kile msafirishaji anachohitaji ili kuchukua kifurushi, kukipangia bei na kukifikisha.',
        'Historia ya oda zako: oda zako na kila hatua ya safari yao, ili uzifuatilie kwenye programu.',
        'Mahali ulipo, pale tu unapobonyeza GPS kwenye fomu ya oda: panajaza anwani, na panahifadhiwa tu kama mahali pa anwani hiyo.',
        'Namba za ufuatiliaji: namba kumi za mwisho ulizopata zinahifadhiwa kwenye simu yako tu, ili uzifuatilie tena.',
        `Anwani ya mtandao wako, kwa dakika ${facts.addressMinutes} zaidi, ili kudhibiti mara ngapi mtu anaweza kujaribu manenosiri, kufungua akaunti au kuweka oda kutoka mtandao mmoja.`,
        'Alama ya nasibu ya simu yako, ambayo huduma inaitoa unapoingia na programu inaituma unapoingia tena, na ambayo tunahifadhi kama alama fiche isiyoweza kugeuzwa tu: ili simu iliyokwisha kuingia isizuiwe kamwe na manenosiri yasiyo sahihi ya mtu mgeni.',
        'Kwenye simu yako programu pia inahifadhi kuingia kwako, taarifa za akaunti yako, orodha yako ya mwisho ya oda na oda ambayo hujaituma, kila kimoja kikiwa kimesimbwa, pamoja na lugha uliyochagua.',
        'Hatukusanyi kingine chochote: hakuna orodha ya watu unaowasiliana nao, hakuna kitambulisho cha matangazo, hakuna takwimu za matumizi. Programu haiweki kumbukumbu za matumizi.',
      ],
    },
    {
      heading: 'Zinakotumwa',
      items: [
        'Kila unachoweka kinatumwa kwa huduma hii kupitia muunganisho uliosimbwa (HTTPS) na kuhifadhiwa kwenye hifadhidata yake.',
        facts.geocoding.through === 'proxy'
          ? `Anwani unazoandika, na mahali ulipo unapobonyeza GPS, zinatumwa kwa huduma hii, ambayo huzitafuta kwenye Nominatim ya OpenStreetMap (${facts.geocoding.upstream}) ili kupendekeza mahali: Nominatim inapokea maandishi au mahali tu, si wewe ni nani.`
          : `Anwani unazoandika, na mahali ulipo unapobonyeza GPS, zinatumwa kwa huduma ya ramani iliyo ${facts.geocoding.origin} ili kupendekeza mahali; inapokea pia anwani ya mtandao wa simu yako.`,
        'Mtu yeyote mwenye namba ya ufuatiliaji ya kifurushi anaweza kuona hali yake, miji miwili ya safari yake, majina ya mtumaji na mpokeaji, na safari yake; kamwe si namba za simu, anwani wala picha.',
        'Wasafirishaji wetu wanaona kile usafirishaji unachohitaji. Hatuuzi chochote, na hatushiriki taarifa zako na mtu mwingine yeyote.',
      ],
    },
    {
      heading: 'Tunazihifadhi kwa muda gani',
      items: [
        'Akaunti yako na oda zako: mpaka utakapofuta akaunti.',
        `Kuingia: mpaka utoke kwenye akaunti, ubadilishe nenosiri au uifute, na si zaidi ya siku ${facts.sessionDays}.`,
        `Alama ya simu yako: mpaka utoke kwenye vifaa vyote, ubadilishe nenosiri au ufute akaunti, na si zaidi ya siku ${facts.deviceDays} tangu iingie mara ya mwisho.`,
        `Anwani za mtandao: si zaidi ya dakika ${facts.addressMinutes}.`,
        'Kwenye simu yako: kuingia kwako, taarifa za akaunti, orodha ya oda na oda ambayo haijatumwa mpaka utoke kwenye akaunti au uifute; namba za ufuatiliaji mpaka uziondoe au ufute akaunti.',
      ],
    },
    {
      heading: 'Kufuta akaunti yako',
      items: [
        `Kwenye programu: Wasifu → Futa akaunti, kwa nenosiri lako. Bila programu: fungua ${facts.origin}${DELETION_PATH} kwenye kivinjari na uingie hapo.`,
        'Hii inaondoa mara moja, kwenye kila kifaa: jina lako, barua pepe, namba ya simu, mji na nenosiri, kila kuingia, oda zako na picha zao zote; na kwenye simu unayoifutia, kila kitu chako ambacho programu ilihifadhi.',
        'Kifurushi ambacho msafirishaji tayari anacho (kimechukuliwa, kiko njiani, kinapelekwa kwa mpokeaji, au kimerudi baada ya jaribio la kukifikisha kushindikana) kinabaki, ili bado kimfikie mpokeaji wake na kifuatiliwe kwa namba yake: pamoja na taarifa za mpokeaji, maelezo, uzito, huduma, njia ya malipo, bei na safari yake. Jina lako, namba yako ya simu, anwani ya kuchukua na mahali vinaondolewa, na hakitakuwa cha akaunti yoyote tena.',
        'Baada ya hapo barua pepe yako na namba yako ya simu zinaweza kufungua akaunti mpya.',
      ],
    },
    {
      heading: 'Mawasiliano',
      items: [
        `${contactLine(facts)}. Tuandikie kuuliza tunachohifadhi kukuhusu, kukirekebisha, au kwa swali lolote kuhusu sera hii.`,
      ],
    },
  ],
  other: { language: 'en', name: 'English' },
});

/**
 * Keyed by Language, so a language added to that type does not compile until it has a policy here.
 * The entries are functions, as the text depends on the facts. A third language would also need
 * more than the single link that Policy.other holds.
 */
const POLICIES: Record<Language, (facts: PolicyFacts) => Policy> = { en: ENGLISH, sw: KISWAHILI };

/** The address of the policy in a language: the stable one the store listing and the app link to. */
export function policyPath(language: Language): string {
  // Also used by privacyPage for the link between the languages: the English page links to
  // /privacy/sw, the Swahili one to /privacy/en. The path starts at the site's root, so the link
  // does not depend on the address the page was opened under.
  return `/privacy/${language}`;
}

// No script, and the styles in the page: the content security policy of the web app's pages allows both.
const STYLE = [
  'body{margin:0;background:#F8F9FA;color:#212529;font:16px/1.55 Inter,system-ui,sans-serif}',
  // The app's content column, 640 wide.
  'main{max-width:40rem;margin:0 auto;padding:24px 20px 48px}',
  'h1{font-size:1.6rem;margin:8px 0 12px;color:#1B4332}',
  'h2{font-size:1.15rem;margin:28px 0 8px;color:#1B4332}',
  'li{margin:6px 0}',
  'a{color:#2D6A4F;font-weight:600}',
  'nav{text-align:right}',
  'nav a{display:inline-block;padding:12px 0}',
  // A word longer than the line (a heading at the largest font) breaks rather than runs off the screen.
  'main{overflow-wrap:break-word}',
].join('');

/**
 * A text escaped, with a line allowed to end after each "@" and "/": an address ("https://…/delete-account",
 * "support@…") is longer than a narrow phone's line.
 */
function breakable(text: string): string {
  return escapeHtml(text).replace(/[@/](?=[^\s/])/g, '$&<wbr>');
}

/** The whole page, every text escaped. */
export function privacyPage(language: Language, facts: PolicyFacts): string {
  // Language picks the wording and the facts fill it in; everything after this line is the same
  // for all languages.
  const policy = POLICIES[language](facts);
  // Spelled exactly as the deletion items spell it. The search in linked passes both the item and
  // this address through breakable, because by then the item's copy holds wbr tags and a search
  // for the bare address would miss it. The link itself uses only the path, so it stays on the
  // host that served the page, while the reader sees the full address to type elsewhere.
  const deletion = `${facts.origin}${DELETION_PATH}`;
  // The deletion page's address becomes its link wherever the text names it.
  const linked = (text: string) =>
    breakable(text).replace(breakable(deletion), `<a href="${DELETION_PATH}">${breakable(deletion)}</a>`);
  // Headings are only escaped, items are escaped and linked. Replacing with a string pattern
  // changes the first match in an item, which is enough as the policies name the address once.
  const sections = policy.sections
    .map(
      (section) =>
        `<h2>${escapeHtml(section.heading)}</h2><ul>${section.items.map((item) => `<li>${linked(item)}</li>`).join('')}</ul>`,
    )
    .join('');
  // The language codes, paths and styles go in unescaped because they are constants of this code;
  // text that can carry settings, such as the operator's name in the intro, goes in only through
  // escapeHtml or breakable. Anything new taken from the facts has to do the same. The link to the
  // other language carries its own lang, as its label is written in that language and not in the
  // page's.
  return [
    '<!doctype html>',
    `<html lang="${language}"><head><meta charset="utf-8">`,
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeHtml(policy.title)} · ZimaroLogistics</title>`,
    `<style>${STYLE}</style></head>`,
    '<body><main>',
    `<nav><a href="${policyPath(policy.other.language)}" hreflang="${policy.other.language}" lang="${policy.other.language}">${escapeHtml(policy.other.name)}</a></nav>`,
    `<h1>${escapeHtml(policy.title)}</h1>`,
    `<p>${escapeHtml(policy.intro)}</p>`,
    sections,
    '</main></body></html>',
  ].join('\n');
}
