/*
 * Serves the pages on which a bank card is added to a wallet service. A post with an enrolment
 * token and return address opens the form, and the form posts the card with the same token. A card
 * that passes checkCard marks the service deployed, uses up the enrolment and sends the browser to
 * the return address. The wallet state in the context ties the steps together: both posts look the
 * token up through pendingEnrolment.
 */
import type { Context } from '../context.ts';
import type { ApiReply, ApiRequest } from '../http.ts';
import type { Router } from '../router.ts';
import type { Enrolment, WalletState } from './state.ts';

/** The card processor's enrolment page that a deployed card service names. */
export const ENROLMENT_PATH = '/wallet/enrolment';
const CARD_PATH = `${ENROLMENT_PATH}/card`;
export const RETURN_PATH = `${ENROLMENT_PATH}/return`;

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/**
 * Only the title is escaped; content goes in as HTML, so the caller must escape the values within
 * it.
 */
function page(status: number, title: string, content: string): ApiReply {
  const text = `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:24px;color:#1d1d1f;background:#f6f7f9}
h1{font-size:20px;margin:0 0 16px}label{display:block;margin:12px 0 4px;font-size:14px}
input{box-sizing:border-box;width:100%;padding:10px;font-size:16px;border:1px solid #c4c8cf;border-radius:6px}
.row{display:flex;gap:12px}.row>div{flex:1}
button{margin-top:20px;width:100%;padding:12px;font-size:16px;border:0;border-radius:6px;background:#1f6feb;color:#fff}
.error{color:#b42318;margin:0 0 12px}
</style></head><body>${content}</body></html>`;
  return { status, text, headers: { 'Content-Type': 'text/html; charset=utf-8' } };
}

/**
 * The hidden token lets the second post find the enrolment without a cookie. After a failed check
 * the form returns with the message and empty inputs, so nothing typed is echoed.
 */
function cardForm(enrolment: Enrolment, error?: string): string {
  return `<h1>Add a bank card</h1>
${error ? `<p class="error" role="alert" data-testid="enrolment-error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${CARD_PATH}" data-testid="enrolment-form">
<input type="hidden" name="enrolment_token" value="${escapeHtml(enrolment.token)}">
<label for="card_number">Card number</label>
<input id="card_number" name="card_number" inputmode="numeric" autocomplete="cc-number" data-testid="card-number" required>
<div class="row">
<div><label for="expiry">Expiry (MM/YY)</label>
<input id="expiry" name="expiry" inputmode="numeric" autocomplete="cc-exp" placeholder="MM/YY" data-testid="card-expiry" required></div>
<div><label for="cvc">CVC</label>
<input id="cvc" name="cvc" inputmode="numeric" autocomplete="cc-csc" data-testid="card-cvc" required></div>
</div>
<button type="submit" data-testid="card-submit">Add card</button>
</form>`;
}

/**
 * A missing body, a missing field and a non-string value from a JSON body all give an empty
 * string, so callers need no type checks of their own.
 */
function field(body: unknown, name: string): string {
  const value = (body as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value : '';
}

/** The Luhn check that card numbers carry in their last digit. */
function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    // Digits are taken from the right and every second one is doubled; taking 9 off a result above
    // 9 equals adding its two digits, as 7 gives 14, then 5. For "18" the 8 stays and the 1 gives
    // 2, so the sum is 10 and passes.
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** The card's last four digits, or the message the form shows. */
export function checkCard(
  number: string,
  expiry: string,
  cvc: string,
  now: number,
): { ok: true; lastFour: string } | { ok: false; message: string } {
  // Spaces and hyphens are dropped so that the number may be typed in groups. The digit test must
  // come before the Luhn sum, because an empty text sums to 0 and would pass it.
  const digits = number.replace(/[\s-]/g, '');
  if (!/^\d{12,19}$/.test(digits) || !luhnValid(digits)) {
    return { ok: false, message: 'The card number is not valid.' };
  }
  const exp = /^(\d{2})\s*\/\s*(\d{2})$/.exec(expiry.trim());
  const month = exp ? Number(exp[1]) : 0;
  if (!exp || month < 1 || month > 12) {
    return { ok: false, message: 'Enter the expiry date as MM/YY.' };
  }
  const today = new Date(now);
  const year = 2000 + Number(exp[2]);
  // Both sides count months, so a card stays valid through its whole expiry month in UTC. For
  // 03/27 the left side is 2027 * 12 + 3 = 24327, equal to the right side during March 2027; in
  // April the right side is 24328 and the card is refused.
  if (year * 12 + month < today.getUTCFullYear() * 12 + today.getUTCMonth() + 1) {
    return { ok: false, message: 'The card has expired.' };
  }
  if (!/^\d{3,4}$/.test(cvc.trim())) return { ok: false, message: 'The CVC is not valid.' };
  return { ok: true, lastFour: digits.slice(-4) };
}

/**
 * An enrolment counts only while its wallet still lists the service. The card handler relies on
 * this check when it asserts that both the wallet and the service exist.
 */
function pendingEnrolment(state: WalletState, token: string): Enrolment | null {
  const enrolment = token ? state.enrolments.get(token) : undefined;
  if (!enrolment) return null;
  const service = state.wallets
    .get(enrolment.walletId)
    ?.services.find((s) => s.walletServiceId === enrolment.walletServiceId);
  return service ? enrolment : null;
}

const FORM = { acceptsForm: true };
// Card numbers typed into the form are never kept, not even in the request list.
const CARD_FORM = { acceptsForm: true, recorded: false };

const NOT_VALID = () =>
  page(400, 'Enrolment', '<h1>This enrolment is not valid</h1><p>Start adding the card again.</p>');

/** The enrolment page: the gateway's form opens it, the card form marks the service deployed. */
export function registerEnrolment(router: Router<Context>): void {
  router.post(
    ENROLMENT_PATH,
    (req: ApiRequest, ctx: Context) => {
      const enrolment = pendingEnrolment(ctx.state.wallet, field(req.body, 'enrolment_token'));
      // The return address must be the one this enrolment was made with: the page sends the
      // browser there, so it cannot be pointed elsewhere.
      if (!enrolment || field(req.body, 'customer_url') !== enrolment.returnUrl) return NOT_VALID();
      return page(200, 'Add a bank card', cardForm(enrolment));
    },
    FORM,
  );

  router.post(
    CARD_PATH,
    (req: ApiRequest, ctx: Context) => {
      const state = ctx.state.wallet;
      const enrolment = pendingEnrolment(state, field(req.body, 'enrolment_token'));
      if (!enrolment) return NOT_VALID();
      const card = checkCard(
        field(req.body, 'card_number'),
        field(req.body, 'expiry'),
        field(req.body, 'cvc'),
        ctx.now(),
      );
      // A refused card leaves the enrolment in place, so the user can correct the form and submit
      // it again with the same token.
      if (!card.ok) return page(400, 'Add a bank card', cardForm(enrolment, card.message));
      const service = state.wallets
        .get(enrolment.walletId)!
        .services.find((s) => s.walletServiceId === enrolment.walletServiceId)!;
      // Only the last four digits are kept; the number and the CVC are not stored.
      service.walletServiceStatus = 'DEPLOYED';
      service.serviceParams = { cc_last_four_digits: card.lastFour };
      // This makes the token single-use: a second submit of the same form gets the not-valid page
      // and leaves the service unchanged.
      state.enrolments.delete(enrolment.token);
      // A 303 makes the browser follow with a GET, so the card data is not posted on to the return
      // address.
      return { status: 303, headers: { Location: enrolment.returnUrl } };
    },
    CARD_FORM,
  );

  router.get(RETURN_PATH, () =>
    page(200, 'Card added', '<h1 data-testid="enrolment-done">The card was added</h1>'),
  );
}
