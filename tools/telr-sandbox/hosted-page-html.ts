/** HTML of the sandbox's hosted payment page. */

export interface PageOrder {
  /**
   * Travels in the query string of each form on the payment page, which is how a post names its
   * order.
   */
  readonly ref: string;
  /**
   * Shown as given, followed by a space and the currency, so the caller must do any rounding or
   * formatting first.
   */
  readonly amount: string;
  readonly currency: string;
  readonly description: string;
}

export interface PageCard {
  /**
   * Used three times per card: as the radio button's value, in the element id that ties the label
   * to it, and after "delete:" in the delete button's value.
   */
  readonly id: string;
  readonly scheme: string;
  readonly last4: string;
  readonly expiry: string;
}

/**
 * Makes text fit both element content and quoted attributes. Replacement is a single pass, so the
 * ampersands it inserts are not escaped again: Tom & "Jo" becomes Tom &amp; &quot;Jo&quot;. Within
 * this module it hides the global function of the same name, which percent-encodes instead.
 */
function escape(text: string): string {
  // Each character the pattern matches has an entry in the table, so the fallback to c is not
  // reached.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}

/**
 * Goes into the style element unescaped, so it must stay fixed text with no request data in it.
 */
const STYLE = `
  body { font-family: -apple-system, system-ui, Helvetica, Arial, sans-serif; margin: 0; background: #f4f5f7; color: #1d1d1f; }
  main { max-width: 420px; margin: 0 auto; padding: 20px 16px 40px; }
  header { display: flex; justify-content: space-between; align-items: baseline; }
  .badge { font-size: 11px; background: #fd9326; color: #fff; border-radius: 4px; padding: 2px 6px; }
  .amount { font-size: 28px; font-weight: 600; margin: 12px 0 2px; }
  .desc { color: #555; margin: 0 0 18px; }
  section { background: #fff; border-radius: 10px; padding: 14px; margin-bottom: 14px; box-shadow: 0 1px 2px rgba(0,0,0,.06); }
  h2 { font-size: 15px; margin: 0 0 10px; }
  label { display: block; font-size: 13px; color: #444; margin: 8px 0 4px; }
  input[type=text], input[type=tel] { width: 100%; box-sizing: border-box; font-size: 16px; padding: 9px; border: 1px solid #ccc; border-radius: 6px; }
  .row { display: flex; gap: 10px; } .row > div { flex: 1; }
  .card { display: flex; align-items: center; gap: 8px; padding: 6px 0; border-bottom: 1px solid #eee; }
  .card:last-of-type { border-bottom: 0; }
  .card span { flex: 1; }
  button { font-size: 16px; border-radius: 6px; border: 0; padding: 10px 14px; cursor: pointer; }
  .pay { width: 100%; background: #5a409b; color: #fff; margin-top: 12px; }
  .delete { background: #fde7e7; color: #c62828; font-size: 13px; padding: 6px 10px; }
  .cancel { width: 100%; background: transparent; color: #5a409b; }
  .error { background: #fde7e7; color: #c62828; border-radius: 6px; padding: 10px; margin-bottom: 12px; }
  .check { display: flex; align-items: center; gap: 6px; font-size: 13px; margin-top: 10px; }
`;

/**
 * Escapes the title but inserts the body as it stands. Callers pass a raw title and must escape
 * every value they place in the body themselves.
 */
function frame(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title><style>${STYLE}</style></head>
<body><main>${body}</main></body></html>`;
}

/**
 * Each submit button is named "action", and its value tells the receiver what was chosen: pay,
 * pay_saved, cancel, or delete: followed by a card id. The delete value carries its own card,
 * whichever radio button is selected. An empty error string shows no box, just like a missing one.
 */
export function paymentPage(order: PageOrder, savedCards: readonly PageCard[], error?: string): string {
  // Percent-encoding already covers ampersands, angle brackets and double quotes, so the result
  // needs no further escaping inside the double-quoted action attributes. A ref of A&1 gives
  // o=A%261.
  const action = `/gateway/process.html?o=${encodeURIComponent(order.ref)}`;
  const saved =
    savedCards.length === 0
      ? ''
      : `
  <section>
    <h2>Saved cards</h2>
    <form method="post" action="${action}" id="saved">
      ${savedCards
        .map(
          (card, i) => `<div class="card">
        <input type="radio" name="card" value="${escape(card.id)}" id="card-${escape(card.id)}"${i === 0 ? ' checked' : ''}>
        <span><label for="card-${escape(card.id)}">${escape(card.scheme)} •••• ${escape(card.last4)} <small>(${escape(card.expiry)})</small></label></span>
        <button type="submit" class="delete" name="action" value="delete:${escape(card.id)}"
          onclick="return confirm('Are you sure you want to delete this card?')">Delete</button>
      </div>`,
        )
        .join('\n')}
      <label for="saved-cvv">Security code</label>
      <input type="tel" name="cvv" id="saved-cvv" inputmode="numeric" autocomplete="cc-csc" maxlength="4">
      <button type="submit" class="pay" name="action" value="pay_saved">Pay with saved card</button>
    </form>
  </section>`;
  // A browser posts just the fields of the submitted form, so saved-card, new-card and cancel are
  // separate forms: cancelling sends no card data, and the two security code fields can share the
  // name cvv.
  return frame(
    'Secure payment',
    `
  <header><strong>Secure payment</strong><span class="badge">TEST</span></header>
  <p class="amount">${escape(order.amount)} ${escape(order.currency)}</p>
  <p class="desc">${escape(order.description)}</p>
  ${error ? `<div class="error" role="alert">${escape(error)}</div>` : ''}
  ${saved}
  <section>
    <h2>${savedCards.length === 0 ? 'Card details' : 'Pay with another card'}</h2>
    <form method="post" action="${action}" id="card">
      <label for="number">Card number</label>
      <input type="tel" name="number" id="number" inputmode="numeric" autocomplete="cc-number" placeholder="4000 0000 0000 0002">
      <div class="row">
        <div><label for="expiry">Expiry (MM/YY)</label>
        <input type="text" name="expiry" id="expiry" autocomplete="cc-exp" placeholder="12/30"></div>
        <div><label for="cvv">Security code</label>
        <input type="tel" name="cvv" id="cvv" inputmode="numeric" autocomplete="cc-csc" maxlength="4" placeholder="123"></div>
      </div>
      <label for="name">Name on card</label>
      <input type="text" name="name" id="name" autocomplete="cc-name">
      <label class="check"><input type="checkbox" name="save" value="1" checked> Save this card for next time</label>
      <button type="submit" class="pay" name="action" value="pay">Pay ${escape(order.amount)} ${escape(order.currency)}</button>
    </form>
  </section>
  <form method="post" action="${action}" id="cancel">
    <button type="submit" class="cancel" name="action" value="cancel">Cancel payment</button>
  </form>`,
  );
}

/** The page the customer sees while being sent back to the shop. */
export function returnPage(target: string, text: string): string {
  const json = JSON.stringify(target).replace(/</g, '\\u003c');
  // The script leaves the page as soon as it runs; the link leads to the same target when scripts
  // are off.
  return frame(
    text,
    `<p>${escape(text)}</p>
  <p><a id="continue" href="${escape(target)}">Continue</a></p>
  <script>window.location.href = ${json};</script>`,
  );
}

/**
 * Takes raw text, since it is escaped once for the title and once for the paragraph; text escaped
 * beforehand would show its entities to the reader.
 */
export function messagePage(text: string): string {
  return frame(text, `<p>${escape(text)}</p>`);
}
