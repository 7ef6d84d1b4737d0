/**
 * The local stack's stand-ins for other parties, served by its content service: the partner's
 * sign-in endpoint and the privacy-policy and terms pages.
 */
import type { Route } from '../content-service/contentServer';
import type { Exchange } from '../content-service/http';
import type { RecordedRequest } from '../content-service/serviceState';
import { LEGAL_PAGES } from './legalPages';
import { loadPartnerAccounts, partnerLogin, type PartnerAccount } from './partner/partnerLogin';

export const PARTNER_PATH = '/partner/login';

const isRead = (method: string) => method === 'GET' || method === 'HEAD';

export function standInRoutes(accounts: PartnerAccount[] = loadPartnerAccounts()): Route[] {
  // Hands the request to partnerLogin and sends its reply. A 400 must carry a JSON body with an
  // error field: it is parsed for the request's record before anything is sent, so another body
  // would throw here and leave the reply unsent.
  async function partnerRoute(exchange: Exchange, record: RecordedRequest) {
    const reply = await partnerLogin(
      {
        method: exchange.method,
        rawQuery: exchange.rawQuery,
        contentType: exchange.req.headers['content-type'],
        body: exchange.body,
      },
      accounts,
    );
    if (reply.status === 400) record.reason = (JSON.parse(reply.body) as { error: string }).error;
    exchange.send(
      reply.status,
      reply.contentType,
      reply.body,
      reply.setCookie ? { 'Set-Cookie': reply.setCookie } : {},
    );
  }
  return [
    {
      // The method is ignored, so partnerLogin receives every request to this path and settles the
      // reply to each method itself.
      matches: (_method, pathname) => pathname === PARTNER_PATH,
      // A sign-in form: a name and a password.
      bodyLimit: 64 * 1024,
      handle: partnerRoute,
    },
    {
      // Object.hasOwn matches the listed paths alone, not names inherited from Object.prototype,
      // so the lookup in handle finds a page.
      matches: (method, pathname) => isRead(method) && Object.hasOwn(LEGAL_PAGES, pathname),
      handle: (exchange) =>
        exchange.send(200, 'text/html; charset=utf-8', LEGAL_PAGES[exchange.pathname]),
    },
  ];
}
