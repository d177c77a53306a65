import {
  authenticate,
  BILLING,
  Failure,
  onlyFields,
  parseAmount,
  requireCart,
  requireCurrency,
  requireTest,
  SALE,
  type Answer,
  type Fields,
} from './requests';
import { newTransaction, trace, transactionJson, type SandboxState, type Transaction } from './state';
import { applePayOutcome, LOST_ANSWER_DIGITS, type TestCard } from './test-cards';

/**
 * The remote API, with its own key: Apple Pay charges (remote.json, method applepay; form posts)
 * and follow-up transactions on a charge (remote.xml: void, refund, capture, release; XML posts,
 * answered <remote><auth>…</auth></remote>).
 */

// ---- remote.json -----------------------------------------------------------

/** The methods of remote.json; undefined for any other. */
export function remoteJsonApi(state: SandboxState, fields: Fields): Answer | undefined {
  return fields.ivp_method === 'applepay' ? applePay(state, fields) : undefined;
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const HEX = /^[0-9A-Fa-f]+$/;

/** The token's parts must be in the documented shape, or the gateway cannot decrypt it. */
function requireToken(fields: Fields): void {
  const version = fields.applepay_enc_version ?? '';
  if (version !== 'EC_v1' && version !== 'RSA_v1') throw new Failure('E01:Invalid request', 'Apple Pay token: unknown version');
  for (const key of ['applepay_enc_paydata', 'applepay_enc_paysig', 'applepay_enc_pubkey', 'applepay_enc_keyhash']) {
    const value = fields[key] ?? '';
    if (!value || !BASE64.test(value) || value.length % 4 !== 0)
      throw new Failure('E01:Invalid request', `Apple Pay token could not be decrypted: ${key}`);
  }
  if (!HEX.test(fields.applepay_tran_id ?? ''))
    throw new Failure('E01:Invalid request', 'Apple Pay token could not be decrypted: applepay_tran_id');
}

function applePay(state: SandboxState, fields: Fields): Answer {
  onlyFields(fields, [
    ...SALE,
    'ivp_trantype',
    'ivp_tranclass',
    ...BILLING,
    'applepay_enc_version',
    'applepay_enc_paydata',
    'applepay_enc_paysig',
    'applepay_enc_pubkey',
    'applepay_enc_keyhash',
    'applepay_tran_id',
    'applepay_card_desc',
    'applepay_card_scheme',
    'applepay_card_type',
    'applepay_tran_id2',
    'return_auth',
    'return_decl',
    'return_can',
    'delv_addr1',
    'delv_addr2',
    'delv_addr3',
    'delv_city',
    'delv_region',
    'delv_country',
    'delv_zip',
  ]);
  authenticate(state, fields, state.remoteKey);
  requireTest(fields.ivp_test);
  if (fields.ivp_tranclass !== 'ecom') throw new Failure('E01:Invalid request', 'Transaction class must be ecom');
  if (fields.ivp_trantype !== 'sale' && fields.ivp_trantype !== 'auth')
    throw new Failure('E01:Invalid request', 'Transaction type must be sale or auth');
  for (const key of ['bill_fname', 'bill_sname', 'bill_addr1', 'bill_city', 'bill_country', 'bill_email']) {
    if (!fields[key]) throw new Failure('E01:Invalid request', `Billing details incomplete: ${key} missing`);
  }
  const amount = parseAmount(fields.ivp_amount);
  const currency = requireCurrency(fields.ivp_currency);
  const cartid = requireCart(state, fields.ivp_cart);
  requireToken(fields);
  // A cart id already used is answered as a duplicate first (a retry of a lost answer); a token
  // charged once is refused under any other cart id.
  const token = `${fields.applepay_tran_id ?? ''}:${fields.applepay_enc_paydata ?? ''}`;
  if (state.usedTokens.has(token)) throw new Failure('E01:Invalid request', 'Apple Pay token has already been used');
  state.usedTokens.add(token);
  state.cartIds.add(cartid);
  const description = fields.applepay_card_desc ?? '';
  // An auth terminal takes auths: money reserved on the card until a capture takes it.
  const type = fields.ivp_trantype === 'auth' ? 'auth' : 'sale';
  const transaction = newTransaction(state, type, applePayOutcome(description), amount, currency, cartid, fields.bill_custref ?? '');
  return {
    body: { method: 'applepay', trace: trace(state), transaction: transactionJson(transaction) },
    // The charge stands, but its answer never reaches the caller.
    lost: description.trim().endsWith(LOST_ANSWER_DIGITS),
  };
}

// ---- remote.xml ------------------------------------------------------------

function xmlElement(xml: string, name: string): string | undefined {
  const match = new RegExp(`<${name}>([\\s\\S]*?)</${name}>`).exec(xml);
  return match ? (match[1] ?? '').trim() : undefined;
}

function xmlText(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function authXml(state: SandboxState, answer: { status: string; code: string; message: string; tranref: string }): string {
  return (
    '<?xml version="1.0" encoding="UTF-8"?><remote><auth>' +
    `<status>${answer.status}</status><code>${xmlText(answer.code)}</code><message>${xmlText(answer.message)}</message>` +
    `<tranref>${answer.tranref}</tranref><cvv>X</cvv><avs>X</avs><trace>${trace(state)}</trace>` +
    '</auth></remote>'
  );
}

/** The type a follow-up request names, for the test-only faults; '' when it cannot be read. */
export function followUpType(xml: string): string {
  const tran = xmlElement(xmlElement(xml, 'remote') ?? '', 'tran');
  return (tran === undefined ? undefined : xmlElement(tran, 'type')) ?? '';
}

/** The references a follow-up concerns: its original transaction, and the hosted-page order that transaction paid. */
export function followUpRefs(state: SandboxState, xml: string): string[] {
  const tran = xmlElement(xmlElement(xml, 'remote') ?? '', 'tran');
  const ref = tran === undefined ? undefined : xmlElement(tran, 'ref');
  if (!ref) return [];
  const orderRef = state.transactions.get(ref)?.orderRef;
  return orderRef ? [ref, orderRef] : [ref];
}

const FOLLOW_UPS = ['void', 'refund', 'capture', 'release'] as const;
type FollowUpType = (typeof FOLLOW_UPS)[number];

const cents = (amount: number) => Math.round(amount * 100);

/** Whether a follow-up of this type may be carried out on the original, as the gateway decides it. */
function followUpOutcome(type: FollowUpType, original: Transaction, amount: number): Pick<TestCard, 'status' | 'code' | 'message'> {
  const done = { status: 'A', code: '', message: 'Authorised' } as const;
  const taken = original.status === 'A' || original.status === 'H';
  const whole = cents(amount) === cents(original.amount);
  const untouched = taken && !original.voided && original.refunded === 0;
  switch (type) {
    case 'void':
      // Only before the bank settles it, and only the whole of it.
      if (!untouched || original.settled || (original.type === 'auth' && original.captured) || !whole)
        return { status: 'D', code: '32', message: 'Original transaction cannot be voided' };
      return done;
    case 'release':
      if (original.type !== 'auth' || original.captured || !untouched)
        return { status: 'D', code: '32', message: 'Original transaction cannot be released' };
      return done;
    case 'capture':
      if (original.type !== 'auth' || original.captured || !untouched || cents(amount) > cents(original.amount))
        return { status: 'D', code: '32', message: 'Original transaction cannot be captured' };
      return done;
    case 'refund':
      if (!taken || original.voided || (original.type === 'auth' && !original.captured))
        return { status: 'D', code: '32', message: 'Original transaction cannot be refunded' };
      if (cents(amount) > cents(original.amount - original.refunded)) return { status: 'D', code: '31', message: 'Not authorised' };
      return done;
  }
}

/** A follow-up transaction in the remote API's XML form; anything else is answered status "E". */
export function followUp(state: SandboxState, xml: string): string {
  const remote = xmlElement(xml, 'remote');
  const tran = remote === undefined ? undefined : xmlElement(remote, 'tran');
  if (remote === undefined || tran === undefined)
    return authXml(state, { status: 'E', code: '01', message: 'Invalid request', tranref: '' });
  if (xmlElement(remote, 'store') !== state.storeId || xmlElement(remote, 'key') !== state.remoteKey) {
    return authXml(state, { status: 'E', code: '04', message: 'Invalid store ID or authentication key', tranref: '' });
  }
  const type = xmlElement(tran, 'type') as FollowUpType | undefined;
  if (xmlElement(tran, 'test') !== '1')
    return authXml(state, { status: 'E', code: '06', message: 'The sandbox only accepts test transactions', tranref: '' });
  if (!type || !FOLLOW_UPS.includes(type))
    return authXml(state, { status: 'E', code: '01', message: 'Transaction type must be void, refund, capture or release', tranref: '' });
  if (xmlElement(tran, 'class') !== 'ecom')
    return authXml(state, { status: 'E', code: '01', message: 'Transaction class must be ecom', tranref: '' });
  const original = state.transactions.get(xmlElement(tran, 'ref') ?? '');
  if (!original || (original.type !== 'sale' && original.type !== 'auth'))
    return authXml(state, { status: 'E', code: '24', message: 'Original transaction not found', tranref: '' });
  let amount: number;
  let currency: string;
  try {
    amount = parseAmount(xmlElement(tran, 'amount'));
    currency = requireCurrency(xmlElement(tran, 'currency'));
  } catch (err) {
    return authXml(state, { status: 'E', code: '05', message: err instanceof Failure ? err.note : 'Invalid amount', tranref: '' });
  }
  const outcome =
    currency === original.currency
      ? followUpOutcome(type, original, amount)
      : { status: 'D' as const, code: '31', message: 'Not authorised' };
  const transaction = newTransaction(state, type, outcome, amount, currency, original.cartid, original.custref);
  if (transaction.status === 'A') {
    if (type === 'void' || type === 'release') original.voided = true;
    else if (type === 'refund') original.refunded += amount;
    else original.captured = true;
    if (type !== 'capture') original.reversals += 1;
  }
  return authXml(state, { status: transaction.status, code: transaction.code, message: transaction.message, tranref: transaction.ref });
}
