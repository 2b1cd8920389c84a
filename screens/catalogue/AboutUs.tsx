import { SitePage } from './SitePage';
import { siteAddress } from '../../services/sitePages';

export function AboutUs() {
  return <SitePage title="About Us" address={siteAddress('about-us/')} />;
}
