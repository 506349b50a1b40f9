/*
 * Supplies the fixed data the parking backend starts from: zones with tariffs and fees, tickets,
 * discount codes, charging stations and companies. backendSeed assembles it all, taking the zones
 * from zones() and the stations from stations(). Each zone passes through zone(), which fills in
 * defaults and writes the price sentence of its description from the same tariff that parkings are
 * billed by. The parts refer to each other by zone name, so a renamed zone must be renamed in
 * tickets and discount codes as well.
 */
import type {
  ChargingStation,
  Company,
  DiscountCode,
  Gate,
  Point,
  ServiceFee,
  Tariff,
  ZoneConfig,
  ZoneType,
} from './types.ts';

/** A ticket handed out at a car park's entrance: the car has stood there `minutesParked` when it is paid. */
export interface SeedTicket {
  /**
   * Kept as text, because payTicket looks tickets up by the text of their number.
   */
  number: string;
  /**
   * The zone's exact name. payTicket refuses the ticket in any other zone and requires the zone to
   * be one that is paid by ticket.
   */
  zone: string;
  /**
   * Turned into an entry time when the ticket is paid, so the stay does not grow while the server
   * runs.
   */
  minutesParked: number;
}

/** The data the parking backend starts with, and returns to on a reset. */
export interface BackendSeed {
  /** Version of the terms of use that subscribers must agree to. */
  termsVersion: number;
  /** Version stamp of the zone list, sent as `updates.zonesLastUpdated`. */
  zonesLastUpdated: number;
  /**
   * Names must be unique, since requests, tickets and discount codes refer to a zone by its name.
   */
  zones: ZoneConfig[];
  tickets: SeedTicket[];
  /**
   * Each code carries its own `used` mark, which redeeming sets. A fresh seed has them all unused.
   */
  discountCodes: DiscountCode[];
  /**
   * Amounts here may be numbers, texts or absent, so readers have to convert them, as centsOf does
   * for the service fee.
   */
  stations: ChargingStation[];
  /**
   * A company may have an empty VAT number, so code that shows or sends it has to cope with that.
   */
  companies: Company[];
  /** Numbers whose subscription is prepaid: they park only with a bank card. */
  prepaidNumbers: string[];
  /** Plates without a valid motor insurance policy: starting one brings an insurance notice. */
  uninsuredPlates: string[];
  /** The number a call authentication authenticates when the call report does not name one. */
  defaultPhoneNumber: string;
}

/**
 * Texts by language code, such as et or en. Not every text exists in every language.
 */
type Texts = Record<string, string>;

/**
 * Takes pairs with the latitude first. The outlines below list each corner once and do not repeat
 * the first one at the end.
 */
function polygon(...points: [number, number][]): Point[] {
  return points.map(([latitude, longitude]) => ({ latitude, longitude }));
}

function euro(cents: number, lang: string): string {
  // Always two decimals, so 450 cents read "4.50" in English and "4,50" in the other languages.
  const text = (cents / 100).toFixed(2);
  return lang === 'en' ? text : text.replace('.', ',');
}

/** The tariff sentence of a zone description in each language. */
function tariffTexts(t: Tariff): Texts {
  // A free zone gets a sentence of its own; otherwise it would read as a price of 0.00 with a
  // billing step.
  if (t.pricePerHourInCents === 0) {
    return {
      et: 'Parkimine on tasuta.',
      en: 'Parking is free of charge.',
      ru: 'Парковка бесплатная.',
      fi: 'Pysäköinti on maksutonta.',
      de: 'Das Parken ist kostenlos.',
    };
  }
  // The amount is formatted per language, because the decimal mark differs between them.
  const p = (lang: string) => euro(t.pricePerHourInCents, lang);
  // Decides the wording below: 1 reads as billed by the minute, 60 as every started hour, and any
  // other value is named, as in "every started 15 minutes are charged".
  const n = t.stepMinutes;
  // The billing step: by the minute, by the started hour, or by started steps of n minutes.
  const step = (byMinute: string, byHour: string, byStep: string) =>
    n === 1 ? byMinute : n === 60 ? byHour : byStep;
  // 0 leaves the sentence about free minutes out altogether.
  const free = t.freeMinutes;
  // Kesklinn, at 200 cents an hour by the minute with 15 minutes free, reads in English "€2.00 per
  // hour, billed by the minute. The first 15 minutes are free." A language added here reaches a
  // zone only if the zone's intro has it too.
  return {
    et:
      `Tasu ${p('et')} € tunnis, ${step('arveldus minutipõhine', 'iga alustatud tund', `iga alustatud ${n} minutit`)}.` +
      (free ? ` Esimesed ${free} minutit tasuta.` : ''),
    en:
      `€${p('en')} per hour, ${step('billed by the minute', 'every started hour is charged', `every started ${n} minutes are charged`)}.` +
      (free ? ` The first ${free} minutes are free.` : ''),
    ru:
      `${p('ru')} € в час, ${step('поминутная оплата', 'оплачивается каждый начатый час', `оплачиваются каждые начатые ${n} минут`)}.` +
      (free ? ` Первые ${free} минут бесплатно.` : ''),
    fi:
      `${p('fi')} € tunnilta, ${step('minuuttiveloitus', 'jokainen alkava tunti veloitetaan', `jokainen alkava ${n} minuuttia veloitetaan`)}.` +
      (free ? ` Ensimmäiset ${free} minuuttia maksutta.` : ''),
    de:
      `${p('de')} € pro Stunde, ${step('minutengenaue Abrechnung', 'jede angefangene Stunde wird berechnet', `je angefangene ${n} Minuten werden berechnet`)}.` +
      (free ? ` Die ersten ${free} Minuten sind kostenlos.` : ''),
  };
}

/**
 * Joins a zone's own introduction with its price sentence, language by language. Since the price
 * is derived, changing a tariff changes the text as well.
 */
function description(intro: Texts, tariff: Tariff): Texts {
  const price = tariffTexts(tariff);
  const out: Texts = {};
  // The introduction decides which languages exist. Pirita has et, en and ru, so its Finnish and
  // German price sentences are dropped.
  for (const [lang, text] of Object.entries(intro)) {
    // There is no price sentence in Latvian or Lithuanian, so the lv text of Südalinn and the lt
    // text of Kalamaja stand alone.
    out[lang] = price[lang] ? `${text} ${price[lang]}` : text;
  }
  return out;
}

/**
 * General fees: the null zoneId tells feeFor to choose by payment type, 25 cents with a card and
 * 19 otherwise. The zones that use the list unchanged share this one array, even across several
 * seeds, so it must not be modified in place.
 */
const TALLINN_FEES: ServiceFee[] = [
  { zoneId: null, paymentType: 'CARD', amountInCents: 25 },
  { zoneId: null, paymentType: 'MCP', amountInCents: 19 },
];
/**
 * The Tartu counterpart, shared in the same way: 20 cents with a card and 15 otherwise.
 */
const TARTU_FEES: ServiceFee[] = [
  { zoneId: null, paymentType: 'CARD', amountInCents: 20 },
  { zoneId: null, paymentType: 'MCP', amountInCents: 15 },
];

/**
 * The short form in which the zones below are written. Whatever is optional here gets its default
 * in zone(), so an entry names only what sets it apart.
 */
interface ZoneInput {
  id: number;
  name: string;
  area: string;
  city: string;
  address: string;
  /**
   * Must not mention the price, which description() appends.
   */
  intro: Texts;
  /**
   * Used twice: for billing and for the price sentence.
   */
  tariff: Tariff;
  /**
   * Latitude first, then longitude. Given for zones shown as a single spot; the zones below have
   * either this or coords, never both.
   */
  point?: [number, number];
  /**
   * A list of outlines, because a zone may consist of separate areas: Kesklinn has two.
   */
  coords?: Point[][];
  /**
   * An entry with a zoneId overrides the general fees for every payment type, so its place in the
   * list beside them does not matter.
   */
  fees: ServiceFee[];
  zoneType?: ZoneType;
  notSelectable?: boolean;
  /**
   * Such a zone refuses normal starts and can be paid only through the ticket request.
   */
  payWithTicket?: boolean;
  cardPaymentAllowed?: boolean;
  /**
   * Must be set for every zone a discount code names, or the code is refused there.
   */
  discountScanningEnabled?: boolean;
  /**
   * Needed for a closed area: only a gate with the direction OUTGOING can be named when a parking
   * is stopped.
   */
  gates?: Gate[];
}

/**
 * Expands an entry into the full configuration. The nested `zone` object holds the descriptive
 * data, while city, type, tariff and gates stay beside it. The defaults make an open, selectable
 * street zone that takes cards and has no tickets, discounts or gates.
 */
function zone(z: ZoneInput): ZoneConfig {
  // A zone without a point gets 0/0, which stands for "no single position" and is not a place to
  // show; its area is in coords, a key that is left out when there are no outlines. The defaults
  // use `??` so that an explicit false survives: with `||`, Pirita's cardPaymentAllowed of false
  // would turn into true.
  return {
    zone: {
      id: z.id,
      name: z.name,
      area: z.area,
      address: z.address,
      description: description(z.intro, z.tariff),
      ...(z.point
        ? { latitude: z.point[0], longitude: z.point[1] }
        : { latitude: 0, longitude: 0 }),
      ...(z.coords ? { coords: z.coords } : {}),
      serviceFees: z.fees,
      notSelectable: z.notSelectable ?? false,
      payWithTicket: z.payWithTicket ?? false,
    },
    city: z.city,
    zoneType: z.zoneType ?? 'OPEN_AREA',
    tariff: z.tariff,
    cardPaymentAllowed: z.cardPaymentAllowed ?? true,
    discountScanningEnabled: z.discountScanningEnabled ?? false,
    gates: z.gates ?? [],
  };
}

/**
 * The price is still given per hour; only the billing step is a minute. perMinute(600) charges 10
 * cents for every started minute, and perMinute(200, 15) starts charging after a quarter of an
 * hour.
 */
const perMinute = (pricePerHourInCents: number, freeMinutes = 0): Tariff => ({
  pricePerHourInCents,
  stepMinutes: 1,
  freeMinutes,
});

/**
 * Builds new zone objects on every call, so changes made to one seed's zones do not reach the
 * next. The fee lists named as constants are the exception.
 */
function zones(): ZoneConfig[] {
  // The zones differ on purpose in what they allow. Vanalinn and Annelinn have fees of their own,
  // Annelinn's being 0, so no fee is charged there even with a card. Ülemiste bills in quarter
  // hours. Tornimäe parkla is the one closed area, with one entrance and two exits, and Sadama
  // parkla the one paid by ticket. The names Vanalinn, Südalinn, Kesklinn, Tartu A and Tornimäe
  // parkla are also used by the seeded payment history, which skips rows whose zone it cannot
  // find.
  return [
    zone({
      id: 101,
      name: 'Vanalinn',
      area: 'Tallinn',
      city: 'Tallinn',
      address: 'Vanalinn, Tallinn',
      intro: {
        et: 'Vanalinna parkimistsoon linnamüüri sees, tasuline ööpäevaringselt.',
        en: 'Old Town parking zone inside the city wall, paid around the clock.',
        ru: 'Зона парковки Старого города внутри городской стены, платная круглосуточно.',
        fi: 'Vanhankaupungin pysäköintivyöhyke kaupunginmuurin sisällä, maksullinen ympäri vuorokauden.',
        de: 'Parkzone Altstadt innerhalb der Stadtmauer, rund um die Uhr gebührenpflichtig.',
      },
      tariff: perMinute(600),
      coords: [
        polygon(
          [59.4405, 24.7405],
          [59.4412, 24.7475],
          [59.4385, 24.753],
          [59.4345, 24.7515],
          [59.433, 24.744],
          [59.436, 24.7385],
        ),
      ],
      fees: [{ zoneId: 101, paymentType: 'CARD', amountInCents: 25 }, ...TALLINN_FEES],
    }),
    zone({
      id: 102,
      name: 'Südalinn',
      area: 'Tallinn',
      city: 'Tallinn',
      address: 'Narva mnt ja Estonia pst, Tallinn',
      intro: {
        et: 'Südalinna tsoon Viru väljaku ja Estonia puiestee ümbruses.',
        en: 'City centre zone around Viru Square and Estonia Avenue.',
        ru: 'Зона центра города вокруг площади Виру и бульвара Эстония.',
        fi: 'Keskustan vyöhyke Viru-aukion ja Estonia-puistotien ympärillä.',
        de: 'Innenstadtzone rund um den Viru-Platz und den Estonia-Boulevard.',
        lv: 'Centra zona ap Viru laukumu un Estonia bulvāri.',
      },
      tariff: perMinute(450),
      coords: [
        polygon(
          [59.438, 24.753],
          [59.4375, 24.762],
          [59.432, 24.764],
          [59.431, 24.754],
          [59.4345, 24.7515],
        ),
      ],
      fees: TALLINN_FEES,
      discountScanningEnabled: true,
    }),
    zone({
      id: 103,
      name: 'Kesklinn',
      area: 'Tallinn',
      city: 'Tallinn',
      address: 'Tõnismägi ja Maakri, Tallinn',
      intro: {
        et: 'Kesklinna tsoon Tõnismäe ja Maakri kvartali tänavatel.',
        en: 'Central zone on the streets of Tõnismägi and the Maakri quarter.',
        ru: 'Центральная зона на улицах Тынисмяги и квартала Маакри.',
        fi: 'Keskusta-alue Tõnismäen ja Maakrin korttelin kaduilla.',
        de: 'Zentrumszone in den Straßen von Tõnismägi und dem Maakri-Viertel.',
      },
      tariff: perMinute(200, 15),
      coords: [
        polygon(
          [59.4325, 24.735],
          [59.433, 24.744],
          [59.431, 24.754],
          [59.427, 24.756],
          [59.426, 24.738],
        ),
        polygon([59.4375, 24.762], [59.439, 24.772], [59.433, 24.774], [59.432, 24.764]),
      ],
      fees: TALLINN_FEES,
    }),
    zone({
      id: 104,
      name: 'Kadriorg',
      area: 'Tallinn',
      city: 'Tallinn',
      address: 'Weizenbergi, Tallinn',
      intro: {
        et: 'Kadrioru pargi ja Weizenbergi tänava ümbrus.',
        en: 'Around Kadriorg Park and Weizenbergi Street.',
        ru: 'Окрестности Кадриоргского парка и улицы Вейценберги.',
        fi: 'Kadriorgin puiston ja Weizenbergin kadun ympäristö.',
        de: 'Rund um den Kadriorg-Park und die Weizenbergi-Straße.',
      },
      tariff: perMinute(150, 15),
      coords: [polygon([59.442, 24.78], [59.4425, 24.796], [59.436, 24.798], [59.435, 24.781])],
      fees: TALLINN_FEES,
    }),
    zone({
      id: 105,
      name: 'Kalamaja',
      area: 'Tallinn',
      city: 'Tallinn',
      address: 'Kalamaja, Tallinn',
      intro: {
        et: 'Kalamaja asumi tänavad Kalasadama ja Telliskivi vahel.',
        en: 'The streets of Kalamaja between Kalasadam and Telliskivi.',
        ru: 'Улицы района Каламая между Каласадама и Теллискиви.',
        fi: 'Kalamajan kadut Kalasadaman ja Telliskiven välillä.',
        de: 'Die Straßen von Kalamaja zwischen Kalasadam und Telliskivi.',
        lt: 'Kalamajos gatvės tarp Kalasadamo ir Telliskivi.',
      },
      tariff: perMinute(150, 15),
      coords: [polygon([59.45, 24.728], [59.451, 24.742], [59.443, 24.745], [59.4415, 24.73])],
      fees: TALLINN_FEES,
    }),
    zone({
      id: 106,
      name: 'Pirita',
      area: 'Tallinn',
      city: 'Tallinn',
      address: 'Pirita tee 26, Tallinn',
      intro: {
        et: 'Pirita ranna parkla. Kaardimakse ei ole võimalik.',
        en: 'Pirita beach car park. Card payment is not available.',
        ru: 'Парковка пляжа Пирита. Оплата картой невозможна.',
      },
      tariff: perMinute(100),
      point: [59.468, 24.833],
      fees: TALLINN_FEES,
      cardPaymentAllowed: false,
    }),
    zone({
      id: 107,
      name: 'Ülemiste',
      area: 'Tallinn',
      city: 'Tallinn',
      address: 'Suur-Sõjamäe 4, Tallinn',
      intro: {
        et: 'Ülemiste linnaku tänavaparkla.',
        en: 'Street parking at the Ülemiste campus.',
        ru: 'Уличная парковка в городке Юлемисте.',
        fi: 'Kadunvarsipysäköinti Ülemisten kampuksella.',
      },
      tariff: { pricePerHourInCents: 120, stepMinutes: 15, freeMinutes: 0 },
      point: [59.423, 24.799],
      fees: TALLINN_FEES,
    }),
    zone({
      id: 108,
      name: 'Kesklinna elanik',
      area: 'Tallinn',
      city: 'Tallinn',
      address: 'Kesklinn, Tallinn',
      intro: {
        et: 'Elanikuparkimine kesklinna elanikele kehtiva loa alusel.',
        en: 'Resident parking for city-centre residents holding a valid permit.',
        ru: 'Парковка для жителей центра города при наличии действующего разрешения.',
      },
      tariff: perMinute(0),
      point: [59.4335, 24.7595],
      fees: [],
      notSelectable: true,
      cardPaymentAllowed: false,
    }),
    zone({
      id: 201,
      name: 'Tornimäe parkla',
      area: 'Tallinna parklad',
      city: 'Tallinn',
      address: 'Tornimäe 5, Tallinn',
      intro: {
        et: 'Tõkkepuudega parkla: sissesõidul tuvastatakse numbrituvastusega rakenduses registreeritud sõiduk.',
        en: 'Car park with barriers: the plate registered in the app is recognised at the entrance.',
        ru: 'Парковка со шлагбаумами: зарегистрированный в приложении номер распознаётся на въезде.',
        fi: 'Puomillinen pysäköintitalo: sovellukseen rekisteröity rekisterikilpi tunnistetaan sisäänajossa.',
        de: 'Parkhaus mit Schranken: das in der App registrierte Kennzeichen wird an der Einfahrt erkannt.',
      },
      tariff: { pricePerHourInCents: 300, stepMinutes: 60, freeMinutes: 15 },
      point: [59.4325, 24.7575],
      fees: [{ zoneId: 201, paymentType: 'CARD', amountInCents: 30 }],
      zoneType: 'CLOSED_AREA',
      notSelectable: true,
      discountScanningEnabled: true,
      gates: [
        { id: 501, address: 'Tornimäe 5 sissesõit', direction: 'INCOMING' },
        { id: 502, address: 'Väljasõit Tornimäe tänavale', direction: 'OUTGOING' },
        { id: 503, address: 'Väljasõit Maakri tänavale', direction: 'OUTGOING' },
      ],
    }),
    zone({
      id: 202,
      name: 'Sadama parkla',
      area: 'Tallinna parklad',
      city: 'Tallinn',
      address: 'Sadama 25, Tallinn',
      intro: {
        et: 'Sadama parkla: parkimistasu makstakse sissesõidul saadud pileti numbri alusel.',
        en: 'Harbour car park: pay with the number of the ticket taken at the entrance.',
        ru: 'Портовая парковка: оплата по номеру талона, полученного на въезде.',
        fi: 'Sataman pysäköintialue: maksa sisäänajossa saadun lipun numerolla.',
      },
      tariff: { pricePerHourInCents: 250, stepMinutes: 60, freeMinutes: 0 },
      point: [59.444, 24.763],
      fees: [{ zoneId: 202, paymentType: 'MCP', amountInCents: 20 }],
      payWithTicket: true,
      cardPaymentAllowed: false,
    }),
    zone({
      id: 301,
      name: 'Tartu A',
      area: 'Tartu',
      city: 'Tartu',
      address: 'Raekoja plats, Tartu',
      intro: {
        et: 'Tartu A-tsoon: Raekoja plats ja kesklinna tänavad.',
        en: 'Tartu zone A: Town Hall Square and the central streets.',
        ru: 'Зона A Тарту: Ратушная площадь и улицы центра.',
        fi: 'Tarton A-vyöhyke: Raatihuoneentori ja keskustan kadut.',
        de: 'Tartu Zone A: Rathausplatz und die Straßen der Innenstadt.',
        lv: 'Tartu A zona: Rātslaukums un centra ielas.',
      },
      tariff: perMinute(180),
      coords: [
        polygon(
          [58.383, 26.718],
          [58.3835, 26.727],
          [58.379, 26.73],
          [58.377, 26.723],
          [58.3785, 26.717],
        ),
      ],
      fees: TARTU_FEES,
    }),
    zone({
      id: 302,
      name: 'Tartu B',
      area: 'Tartu',
      city: 'Tartu',
      address: 'Kesklinna ring, Tartu',
      intro: {
        et: 'Tartu B-tsoon A-tsooni ümber.',
        en: 'Tartu zone B around zone A.',
        ru: 'Зона B Тарту вокруг зоны A.',
        fi: 'Tarton B-vyöhyke A-vyöhykkeen ympärillä.',
      },
      tariff: perMinute(100, 15),
      coords: [
        polygon(
          [58.387, 26.712],
          [58.388, 26.735],
          [58.376, 26.74],
          [58.372, 26.725],
          [58.375, 26.71],
        ),
      ],
      fees: TARTU_FEES,
    }),
    zone({
      id: 303,
      name: 'Tartu jaam P1/P2',
      area: 'Tartu',
      city: 'Tartu',
      address: 'Vaksali 6, Tartu',
      intro: {
        et: 'Tartu raudteejaama parklad P1 ja P2.',
        en: 'Car parks P1 and P2 of Tartu railway station.',
        ru: 'Парковки P1 и P2 у железнодорожного вокзала Тарту.',
        de: 'Parkplätze P1 und P2 am Bahnhof Tartu.',
      },
      tariff: perMinute(80),
      point: [58.3735, 26.7085],
      fees: TARTU_FEES,
    }),
    zone({
      id: 304,
      name: 'Annelinn',
      area: 'Tartu',
      city: 'Tartu',
      address: 'Kalda tee, Tartu',
      intro: {
        et: 'Annelinna elurajooni parklad Kalda tee ääres.',
        en: 'Residential car parks along Kalda tee in Annelinn.',
        ru: 'Парковки жилого района Аннелинн вдоль Калда теэ.',
        fi: 'Annelinnan asuinalueen pysäköintipaikat Kalda teen varrella.',
      },
      tariff: perMinute(60),
      coords: [polygon([58.376, 26.755], [58.377, 26.775], [58.368, 26.776], [58.367, 26.756])],
      fees: [{ zoneId: 304, paymentType: 'MCP', amountInCents: 0 }, ...TARTU_FEES],
    }),
  ];
}

/** EAN-13 code: the twelve digits given and their check digit. */
export function ean13(digits12: string): string {
  // The weights are 1 and 3 in turn, starting with 1 at the left. That is right only for exactly
  // twelve digits, and the length is not checked here. For 474012345678 the sum is 105.
  const sum = [...digits12].reduce((s, d, i) => s + Number(d) * (i % 2 ? 3 : 1), 0);
  // The digit that brings the sum to a multiple of ten: 105 needs 5, which gives 4740123456785.
  // The outer remainder turns 10 into 0 when the sum is already a multiple.
  return digits12 + String((10 - (sum % 10)) % 10);
}

/**
 * Builds the charging stations anew on every call. The seeded history refers to chargers 2001,
 * 2010 and 2016 by id, so removing one of them also removes its past payments.
 */
function stations(): ChargingStation[] {
  // Makes one charger and derives its external id and QR code id from its number: 2001 becomes
  // EE*KLV*E2001 and KLV2001. The arguments go by position, so a charger without a QR code has to
  // name its state as well, even when that is AVAILABLE.
  const c = (
    id: number,
    connectorType: string,
    powerOutputInKw: number,
    pricePerKwhInCents: number,
    state = 'AVAILABLE',
    withQr = true,
  ) => ({
    id,
    externalId: `EE*KLV*E${id}`,
    qrCodeId: withQr ? `KLV${id}` : '',
    connectorType,
    powerOutputInKw,
    pricePerKwhInCents,
    state,
  });
  // The entries vary in form as well as in content, and readers must accept all of it. Fees and
  // booked amounts are numbers or, at Ülemiste, texts; a fee may be missing, as at Pirita, or be
  // 0, as at Tartu Ringtee. Countries are spelled Estonia, Eesti or EESTI, and Finland also in
  // capitals. Kärevere has no city, and alterTitle is often absent. Charger ids run on across the
  // stations and never repeat.
  return [
    {
      id: 1001,
      name: 'Tallinn Kristiine',
      title: 'Kristiine laadimisjaam',
      alterTitle: 'Endla 45',
      brand: 'VoltEst',
      state: 'ONLINE',
      location: {
        country: 'Estonia',
        city: 'Tallinn',
        address: 'Endla 45, Tallinn',
        latitude: 59.427,
        longitude: 24.723,
      },
      chargers: [
        c(2001, 'CCS', 50, 49),
        c(2002, 'CHADEMO', 50, 49, 'OCCUPIED'),
        c(2003, 'TYPE_2', 22, 35),
      ],
      bookedAmountInCents: 5000,
      serviceFeeInCents: 50,
    },
    {
      id: 1002,
      name: 'Tallinn Ülemiste',
      title: 'Ülemiste kiirlaadija',
      alterTitle: 'Suur-Sõjamäe 4',
      brand: 'VoltEst',
      state: 'ONLINE',
      location: {
        country: 'EESTI',
        city: 'Tallinn',
        address: 'Suur-Sõjamäe 4, Tallinn',
        latitude: 59.4225,
        longitude: 24.7985,
      },
      chargers: [
        c(2004, 'CCS', 150, 59),
        c(2005, 'CCS', 150, 59, 'AVAILABLE', false),
        c(2006, 'TYPE_2', 11, 32, 'UNAVAILABLE', false),
      ],
      bookedAmountInCents: '6000',
      serviceFeeInCents: '35',
    },
    {
      id: 1003,
      name: 'Tallinn Pirita',
      title: 'Pirita rand',
      brand: 'Laadla',
      state: 'ONLINE',
      location: {
        country: 'Eesti',
        city: 'Tallinn',
        address: 'Merivälja tee 1, Tallinn',
        latitude: 59.47,
        longitude: 24.836,
      },
      chargers: [c(2007, 'TYPE_2', 22, 35), c(2008, 'TYPE_1', 7, 30)],
      bookedAmountInCents: 3000,
    },
    {
      id: 1004,
      name: 'Tartu Raekoja',
      title: 'Raekoja plats',
      alterTitle: 'Tartu kesklinn',
      brand: 'Laadla',
      state: 'ONLINE',
      location: {
        country: 'Estonia',
        city: 'Tartu',
        address: 'Raekoja plats 1, Tartu',
        latitude: 58.3803,
        longitude: 26.7226,
      },
      chargers: [c(2009, 'CCS', 50, 45), c(2010, 'TYPE_2', 22, 33)],
      bookedAmountInCents: 4000,
      serviceFeeInCents: 40,
    },
    {
      id: 1005,
      name: 'Tartu Ringtee',
      title: 'Ringtee laadimiskeskus',
      brand: 'VoltEst',
      state: 'ONLINE',
      location: {
        country: 'Estonia',
        city: 'Tartu',
        address: 'Ringtee 75, Tartu',
        latitude: 58.359,
        longitude: 26.678,
      },
      chargers: [
        c(2011, 'CCS', 100, 55, 'OCCUPIED'),
        c(2012, 'CHADEMO', 50, 49),
        c(2013, 'TYPE_2', 22, 35),
      ],
      bookedAmountInCents: 5000,
      serviceFeeInCents: 0,
    },
    {
      id: 1006,
      name: 'Pärnu Rannapark',
      title: 'Pärnu rand',
      brand: 'Laadla',
      state: 'OFFLINE',
      location: {
        country: 'Estonia',
        city: 'Pärnu',
        address: 'Ranna pst 2, Pärnu',
        latitude: 58.3765,
        longitude: 24.495,
      },
      chargers: [c(2014, 'TYPE_2', 22, 35, 'UNAVAILABLE')],
      bookedAmountInCents: 3000,
      serviceFeeInCents: 30,
    },
    {
      id: 1007,
      name: 'Kärevere puhkeala',
      title: 'Via Baltica Kärevere',
      brand: 'BaltCharge',
      state: 'ONLINE',
      location: {
        country: 'Estonia',
        address: 'Tallinn–Tartu mnt 160. km',
        latitude: 58.437,
        longitude: 26.498,
      },
      chargers: [c(2015, 'CCS', 150, 59)],
      bookedAmountInCents: 6000,
      serviceFeeInCents: 50,
    },
    {
      id: 1008,
      name: 'Helsinki Kamppi',
      title: 'Kampin pysäköinti',
      alterTitle: 'Urho Kekkosen katu 1',
      brand: 'Norvi',
      state: 'ONLINE',
      location: {
        country: 'Finland',
        city: 'Helsinki',
        address: 'Urho Kekkosen katu 1, Helsinki',
        latitude: 60.169,
        longitude: 24.932,
      },
      chargers: [c(2016, 'CCS', 150, 52), c(2017, 'TYPE_2', 22, 39)],
      bookedAmountInCents: 5000,
      serviceFeeInCents: 59,
    },
    {
      id: 1009,
      name: 'Espoo Otaniemi',
      title: 'Otaniemen latausasema',
      brand: 'Norvi',
      state: 'ONLINE',
      location: {
        country: 'FINLAND',
        city: 'Espoo',
        address: 'Otakaari 1, Espoo',
        latitude: 60.186,
        longitude: 24.828,
      },
      chargers: [c(2018, 'TYPE_2', 11, 29), c(2019, 'TYPE_2', 11, 29, 'OCCUPIED')],
      bookedAmountInCents: 2500,
    },
    {
      id: 1010,
      name: 'Rīga Centrs',
      title: 'Rīga, Brīvības iela',
      brand: 'BaltCharge',
      state: 'ONLINE',
      location: {
        country: 'Latvia',
        city: 'Rīga',
        address: 'Brīvības iela 30, Rīga',
        latitude: 56.956,
        longitude: 24.117,
      },
      chargers: [c(2020, 'CCS', 50, 45), c(2021, 'TYPE_2', 22, 34)],
      bookedAmountInCents: 4000,
      serviceFeeInCents: 45,
    },
    {
      id: 1011,
      name: 'Vilnius Gedimino',
      title: 'Gedimino prospektas',
      brand: 'BaltCharge',
      state: 'ONLINE',
      location: {
        country: 'Lithuania',
        city: 'Vilnius',
        address: 'Gedimino pr. 9, Vilnius',
        latitude: 54.687,
        longitude: 25.279,
      },
      chargers: [c(2022, 'CCS', 150, 55), c(2023, 'CHADEMO', 50, 49)],
      bookedAmountInCents: 5000,
      serviceFeeInCents: 50,
    },
    {
      id: 1012,
      name: 'Kaunas Laisvės',
      title: 'Laisvės alėja',
      brand: 'BaltCharge',
      state: 'ONLINE',
      location: {
        country: 'Lithuania',
        city: 'Kaunas',
        address: 'Laisvės al. 60, Kaunas',
        latitude: 54.897,
        longitude: 23.912,
      },
      chargers: [c(2024, 'TYPE_2', 22, 33)],
      bookedAmountInCents: 3000,
    },
  ];
}

/**
 * Returns a newly built seed on every call. A reset relies on that: the `used` marks of the
 * discount codes start as false again, whatever happened to an earlier seed.
 */
export function backendSeed(): BackendSeed {
  // Date.UTC counts months from 0, so the 4 in the zone stamp is May. At 250 cents per started
  // hour the tickets of 35, 95, 190, 420 and 12 minutes cost 250, 500, 1000, 1750 and 250 cents
  // before the fee; 420 minutes are exactly seven hours and start no eighth. The codes cover
  // reusable and single-use ones, and one that is valid in two zones. Both zones they name have
  // discount scanning enabled.
  return {
    termsVersion: 1,
    zonesLastUpdated: Date.UTC(2025, 4, 12, 6, 0, 0),
    zones: zones(),
    tickets: [
      { number: '100231', zone: 'Sadama parkla', minutesParked: 35 },
      { number: '100232', zone: 'Sadama parkla', minutesParked: 95 },
      { number: '100233', zone: 'Sadama parkla', minutesParked: 190 },
      { number: '100234', zone: 'Sadama parkla', minutesParked: 420 },
      { number: '100235', zone: 'Sadama parkla', minutesParked: 12 },
    ],
    discountCodes: [
      {
        code: 'TORNIMAE-KINO-2H',
        zones: ['Tornimäe parkla'],
        freeMinutes: 120,
        singleUse: false,
        used: false,
      },
      {
        code: ean13('474012345678'),
        zones: ['Tornimäe parkla'],
        freeMinutes: 60,
        singleUse: true,
        used: false,
      },
      {
        code: ean13('474098765432'),
        zones: ['Südalinn', 'Tornimäe parkla'],
        freeMinutes: 30,
        singleUse: true,
        used: false,
      },
      { code: 'SYDALINN-30', zones: ['Südalinn'], freeMinutes: 30, singleUse: false, used: false },
    ],
    stations: stations(),
    companies: [
      { regNo: '14512345', companyName: 'Põhjala Logistika OÜ', companyVATNo: 'EE102512345' },
      { regNo: '12876543', companyName: 'Tartu Tarkvara AS', companyVATNo: 'EE101876543' },
      { regNo: '10293847', companyName: 'Läänemere Ehitus OÜ', companyVATNo: 'EE100293847' },
      { regNo: '16011223', companyName: 'Kolvu Testimine OÜ', companyVATNo: 'EE102011223' },
      // A non-profit without a VAT number.
      { regNo: '80012345', companyName: 'Emajõe Kanuuselts MTÜ', companyVATNo: '' },
    ],
    prepaidNumbers: ['37259990001'],
    uninsuredPlates: ['666EKK'],
    defaultPhoneNumber: '37255501234',
  };
}
