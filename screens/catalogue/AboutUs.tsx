import { SitePage } from './SitePage';
import { siteAddress } from './sitePages';

export function AboutUs() {
  return <SitePage title="About Us" address={siteAddress('about-us/')} />;
}
