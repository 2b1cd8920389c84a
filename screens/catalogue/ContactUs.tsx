/*
 * Shows the site's contact-us/ page, under its own title, through the shared page component.
 */
import { SitePage } from './SitePage';
import { siteAddress } from '../../services/sitePages';

export function ContactUs() {
  return <SitePage title="Contact Us" address={siteAddress('contact-us/')} />;
}
