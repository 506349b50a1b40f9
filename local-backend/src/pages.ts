/*
 * Builds small HTML pages from fixed texts and from the seeded company list, and adds their routes
 * to a router. The texts go through textPage and the company search through registerPage; both end
 * in page, which wraps a body in one HTML shell and returns a finished reply. The seed is read
 * from the context on each request, so a search sees whatever state the context holds at that
 * moment.
 */
import type { Context } from './context.ts';
import type { ApiReply } from './http.ts';
import type { Router } from './router.ts';

// The web pages that lie beside the API: the user manual and the conditions of use in the three
// languages the app names, and stand-ins for the two business registers' search pages.

interface PageText {
  title: string;
  paragraphs: string[];
}

const MANUAL: Record<string, PageText> = {
  et: {
    title: 'Parkimisjuhend',
    paragraphs: [
      'Vali tsoon: lähim tsoon leitakse asukoha järgi, tsooni saab valida ka kaardilt või nimekirjast.',
      'Vali sõiduk ja vajuta „Alusta parkimist”. Parkimise eest tasutakse mobiiliarvega või pangakaardiga.',
      'Aktiivsed parkimised on vahekaardil „Staatus”: seal saab parkimist pikendada ja lõpetada.',
      'Parklas tuntakse registrinumber sissesõidul ära ja parkimine algab ise; väljasõidul saab rakendusest tõkkepuu avada.',
    ],
  },
  ru: {
    title: 'Инструкция по парковке',
    paragraphs: [
      'Выберите зону: ближайшая зона определяется по местоположению, зону можно выбрать и на карте или из списка.',
      'Выберите транспортное средство и нажмите «Начать парковку». Оплата — через счёт мобильного телефона или банковской картой.',
      'Активные парковки находятся на вкладке «Статус»: там парковку можно продлить и завершить.',
      'На парковке номер распознаётся при въезде, и парковка начинается сама; при выезде шлагбаум можно открыть из приложения.',
    ],
  },
  en: {
    title: 'Parking instructions',
    paragraphs: [
      'Choose a zone: the nearest zone is found by your position; you can also pick one on the map or from the list.',
      'Choose a vehicle and press "Start parking". Parking is paid with the phone bill or a bank card.',
      'Active parkings are on the "Status" tab, where a parking can be extended and stopped.',
      'In a car park the plate is recognised at the entrance and the parking starts by itself; at the exit the barrier can be opened from the app.',
    ],
  },
};

/**
 * The keys must cover those of MANUAL: the routes are made from MANUAL's languages, and a language
 * absent here would hand textPage undefined when its page is asked for.
 */
const CONDITIONS: Record<string, PageText> = {
  et: {
    title: 'Kasutustingimused',
    paragraphs: [
      'Rakendus võimaldab tasuda tänava- ja parklaparkimise ning elektriauto laadimise eest.',
      'Kasutaja vastutab valitud tsooni ja sõiduki registrinumbri õigsuse eest.',
      'Parkimistasu arvestatakse tsooni hinnakirja järgi parkimise algusest lõpuni.',
    ],
  },
  ru: {
    title: 'Условия использования',
    paragraphs: [
      'Приложение позволяет оплачивать уличную парковку, парковку на стоянках и зарядку электромобиля.',
      'Пользователь отвечает за правильность выбранной зоны и регистрационного номера.',
      'Плата за парковку начисляется по тарифу зоны с начала и до конца парковки.',
    ],
  },
  en: {
    title: 'Terms of use',
    paragraphs: [
      'The app lets you pay for street and car-park parking and for charging an electric car.',
      'The user is responsible for choosing the right zone and registration plate.',
      'The parking fee is charged by the zone tariff from the start of the parking to its end.',
    ],
  },
};

/**
 * Replaces the five characters with numeric references, so "A & B" becomes "A &#38; B". Quotes are
 * included because the result also lands inside a double-quoted attribute.
 */
function escape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Escapes the title itself but inserts body as it stands, so the caller must escape any text it
 * puts there.
 */
function page(lang: string, title: string, body: string): ApiReply {
  return {
    status: 200,
    headers: { 'Content-Type': 'text/html; charset=utf-8' },
    text:
      `<!DOCTYPE html><html lang="${lang}"><head><meta charset="utf-8">` +
      `<meta name="viewport" content="width=device-width, initial-scale=1">` +
      `<title>${escape(title)}</title></head>` +
      `<body style="font-family: sans-serif; margin: 16px"><h1>${escape(title)}</h1>${body}</body></html>`,
  };
}

function textPage(lang: string, text: PageText): ApiReply {
  return page(lang, text.title, text.paragraphs.map((p) => `<p>${escape(p)}</p>`).join(''));
}

/**
 * A blank query lists every company. Otherwise a company stays if its number or its lower-cased
 * name contains the trimmed, lower-cased query.
 */
function registerPage(title: string, ctx: Context, query: string): ApiReply {
  const wanted = query.trim().toLowerCase();
  const rows = ctx.state.backend.seed.companies
    .filter(
      (c) => !wanted || c.regNo.includes(wanted) || c.companyName.toLowerCase().includes(wanted),
    )
    .map((c) => {
      // An empty VAT number drops the brackets too, instead of printing an empty pair.
      const vat = c.companyVATNo === '' ? '' : ` (${escape(c.companyVATNo)})`;
      // The relative "?q=" keeps the current path, so the same link works under both register
      // routes. The number is percent-encoded for the address and escaped for the label.
      const link = `<a href="?q=${encodeURIComponent(c.regNo)}">${escape(c.companyName)}: ${escape(c.regNo)}</a>`;
      return `<li>${link}${vat}</li>`;
    })
    .join('');
  // The form shows the query as typed, not the trimmed one; without escaping, a quote in it would
  // end the value attribute.
  const form =
    `<form method="get"><label for="q">Name or registry code</label> ` +
    `<input id="q" name="q" value="${escape(query)}"><button>Search</button></form>`;
  // Register pages carry script links of their own; a view of the page must not follow them.
  const back = `<p><a href="javascript:history.back()">Back</a></p>`;
  return page('en', title, `${form}<ul>${rows}</ul>${back}`);
}

/** Adds the pages to the router that is asked before the web export. */
export function registerPages(router: Router<Context>): void {
  // Each pass has its own lang, so a handler keeps the language its route was made for.
  for (const lang of Object.keys(MANUAL)) {
    router.get(`/user_manual.${lang}.html`, () => textPage(lang, MANUAL[lang]));
    router.get(`/conditions.${lang}.html`, () => textPage(lang, CONDITIONS[lang]));
  }
  router.get('/business-register/est', (req, ctx) =>
    registerPage('Business register (stand-in)', ctx, req.query.get('q') ?? ''),
  );
  router.get('/business-register/fin', (req, ctx) =>
    registerPage('E-invoice address register (stand-in)', ctx, req.query.get('q') ?? ''),
  );
}
