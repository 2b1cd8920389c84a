// The business's WordPress site: its page addresses and the pages endpoint.
import { StoreSettings } from '../app/settings';
import type { Answer } from './answer';
import { requestJson } from './http';

/** The technician pages are the children of this page of the site. */
const TECHNICIAN_PAGES = 'wp-json/wp/v2/pages?parent=531';

/** A page of the business's site: the base URL and a path, with one slash between them. */
export function siteAddress(path: string): string {
  return `${StoreSettings.WooCommerce.url.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** The technicians' pages as the site lists them (kept as they come: the app state holds them). */
export async function getTechnicianPages(): Promise<Answer<unknown>> {
  const answer = await requestJson(
    'site',
    siteAddress(TECHNICIAN_PAGES),
    { method: 'GET', redirect: 'follow' },
    'pages',
  );
  return answer.ok ? { ok: true, value: answer.value.body } : answer;
}
