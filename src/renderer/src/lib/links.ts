// Pages of the service's own site. The host turns an HTTPS window request into
// a visit in the system browser, so opening one is a plain window.open.
const DEFAULT_SITE = 'http://127.0.0.1:4780';

export const SITE = (typeof __KORVEL_SITE_URL__ === 'string' ? __KORVEL_SITE_URL__ : DEFAULT_SITE).replace(/\/+$/, '');
export const TERMS_URL = `${SITE}/termos.html`;
export const PRIVACY_URL = `${SITE}/privacidade.html`;

export function openExternal(url: string): void {
  window.open(url, '_blank');
}
