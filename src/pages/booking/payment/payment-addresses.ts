import { ConstTelr } from '@/config/const-telr';

/** How a card payment on the hosted page ended, as told by the return address it reached. */
export type PaymentOutcome = 'authorised' | 'declined' | 'cancelled';

interface WebAddress {
  readonly scheme: string;
  /** Host and port, lower case; a scheme's default port is left out. */
  readonly host: string;
  /** Without a trailing slash. */
  readonly path: string;
}

const defaultPorts: Record<string, string> = { http: '80', https: '443' };

/** The parts of an http(s) address that name a page; null for anything else. */
export function parseWebAddress(address: string): WebAddress | null {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)/i.exec(address.trim());
  if (match === null) return null;
  const scheme = (match[1] ?? '').toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return null;
  const authority = (match[2] ?? '').toLowerCase();
  // A user part ("site@host") is not the site it starts with.
  if (authority === '' || authority.includes('@')) return null;
  const portMatch = /^(.*?)(?::(\d*))?$/.exec(authority);
  const hostName = portMatch?.[1] ?? authority;
  const port = portMatch?.[2];
  const host = port === undefined || port === '' || port === defaultPorts[scheme] ? hostName : `${hostName}:${port}`;
  const path = (match[3] ?? '').replace(/\/+$/, '');
  return { scheme, host, path };
}

/** Whether the address may be shown in the payment frame: web pages only. */
export function isWebAddress(address: string): boolean {
  return parseWebAddress(address) !== null;
}

/** The host (and port) of a web address, or null. */
export function hostOf(address: string): string | null {
  return parseWebAddress(address)?.host ?? null;
}

/** Whether two addresses name the same page: scheme, host and path equal; query, fragment and a trailing slash aside. */
export function samePage(a: string, b: string): boolean {
  const x = parseWebAddress(a);
  const y = parseWebAddress(b);
  return x !== null && y !== null && x.scheme === y.scheme && x.host === y.host && x.path === y.path;
}

export interface ReturnAddresses {
  readonly urlAuthorised: string;
  readonly urlDeclined: string;
  readonly urlCancelled: string;
}

/** The outcome a return address stands for, or null for any other address. */
export function returnOutcome(address: string, addresses: ReturnAddresses = ConstTelr): PaymentOutcome | null {
  if (samePage(address, addresses.urlAuthorised)) return 'authorised';
  if (samePage(address, addresses.urlDeclined)) return 'declined';
  if (samePage(address, addresses.urlCancelled)) return 'cancelled';
  return null;
}
