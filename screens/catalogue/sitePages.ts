import { StoreSettings } from '../../app/settings';

/** A page of the business's site: the base URL and a path, with one slash between them. */
export function siteAddress(path: string): string {
  return `${StoreSettings.WooCommerce.url.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}
