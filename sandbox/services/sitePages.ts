// The business's WordPress pages: the seed records and the HTML the site serves for each of them.
// Content keeps "{{site}}" for the site's address, filled in when served, so that a start on another
// address or port still links correctly.

export type TechnicianFields = {
  /** The technician's name, as the app's featured technician records hold it. */
  name: string;
  /**
   * File name below the site's wp-content/uploads/ folder, without any path.
   */
  picture: string;
  /**
   * Each of the three lines becomes one list item on the technician's page.
   */
  description: [string, string, string];
};

export type SeedPage = {
  id: number;
  /**
   * 0 for a page at the top level, otherwise the `id` of the page above it.
   */
  parent: number;
  /**
   * The last part of `path`: "dana" for "mechanics/dana/". The two are stored separately, so a
   * change to one has to be made in the other.
   */
  slug: string;
  /** The permalink below the site's address, with its closing "/". */
  path: string;
  /**
   * Plain text: `renderSitePage` escapes it, so markup here would show as characters.
   */
  title: string;
  /** Site local time (US Central, six hours behind UTC in winter). */
  date: string;
  modified: string;
  /**
   * Counts among pages with the same parent, so the technicians start again at 1.
   */
  menuOrder: number;
  /**
   * 0 when the page has no featured picture.
   */
  featuredMedia: number;
  /**
   * HTML that goes into the page as it stands once `fillSite` has put in the address, so special
   * characters have to be escaped here already.
   */
  content: string;
  /**
   * Set by `technicianPage`; the other seed pages leave it out.
   */
  technician?: TechnicianFields;
};

/**
 * Shared by the parent page in `SEED_PAGES` and by each page that `technicianPage` builds, so that
 * the children keep pointing at an existing page.
 */
export const TECHNICIANS_PAGE_ID = 531;

/**
 * No "/" follows the placeholder, so the site's address has to end with one. The arguments are
 * inserted unescaped: a double quote in `alt` would end the attribute early.
 */
const picture = (file: string, alt: string, width: number, height: number): string =>
  `<figure><img src="{{site}}wp-content/uploads/${file}" alt="${alt}" width="${width}" height="${height}"></figure>`;

function technicianPage(
  id: number,
  slug: string,
  title: string,
  date: string,
  menuOrder: number,
  technician: TechnicianFields,
  story: string,
): SeedPage {
  // The path repeats the parent page's "mechanics/" as a literal, so renaming that page means
  // changing it here too. `featuredMedia` follows from the id: page 532 gets 632. The booking link
  // uses the name up to its first blank, so "Dana K." becomes "Book Dana for your next visit".
  return {
    id,
    parent: TECHNICIANS_PAGE_ID,
    slug,
    path: `mechanics/${slug}/`,
    title,
    date,
    modified: date,
    menuOrder,
    featuredMedia: id + 100,
    technician,
    content: [
      picture(technician.picture, technician.name, 200, 200),
      `<p>${story}</p>`,
      '<ul>',
      ...technician.description.map((line) => `<li>${line}</li>`),
      '</ul>',
      `<p><a href="{{site}}contact-us/">Book ${technician.name.split(' ')[0]} for your next visit</a></p>`,
    ].join('\n'),
  };
}

/**
 * The list on the "mechanics" page is written by hand and not built from the technician entries.
 * Adding, renaming or removing a technician therefore needs the matching link changed there as
 * well.
 */
export const SEED_PAGES: SeedPage[] = [
  {
    id: 2,
    parent: 0,
    slug: 'about-us',
    path: 'about-us/',
    title: 'About Us',
    date: '2023-09-01T10:00:00',
    modified: '2024-06-12T15:30:00',
    menuOrder: 1,
    featuredMedia: 0,
    content: [
      picture('workshop.png', 'The Wrenchly workshop on East 6th Street', 480, 240),
      '<p>Wrenchly started in 2016 as one van and a toolbox. Today our mobile technicians repair, wash, tow and',
      'rescue cars all over Austin, at your home, your office or the side of the road.</p>',
      '<p>Every job is done by one of our own certified technicians, and you pay cash when the work is done.</p>',
      '<p><a href="{{site}}mechanics/">Meet our technicians</a> or <a href="{{site}}contact-us/">get in touch</a>.</p>',
    ].join('\n'),
  },
  {
    id: 3,
    parent: 0,
    slug: 'contact-us',
    path: 'contact-us/',
    title: 'Contact Us',
    date: '2023-09-01T10:05:00',
    modified: '2024-06-12T15:35:00',
    menuOrder: 2,
    featuredMedia: 0,
    content: [
      picture('map.png', 'Map of our workshop', 480, 240),
      '<p>Call us any day from 7 am to 9 pm: <a href="tel:+15125550147">+1 512 555 0147</a>.</p>',
      '<address>Wrenchly Mobile Car Care<br>1400 E 6th St<br>Austin, TX 78702<br>United States</address>',
      '<p>Write to <a href="mailto:hello@wrenchly.test">hello@wrenchly.test</a>, or read more <a href="{{site}}about-us/">about us</a>.</p>',
    ].join('\n'),
  },
  {
    id: TECHNICIANS_PAGE_ID,
    parent: 0,
    slug: 'mechanics',
    path: 'mechanics/',
    title: 'Our technicians',
    date: '2024-03-01T09:00:00',
    modified: '2024-05-10T09:00:00',
    menuOrder: 3,
    featuredMedia: 0,
    content: [
      '<p>Our technicians come to you. Each of them has years in the trade and a speciality of their own.</p>',
      '<ul>',
      '<li><a href="{{site}}mechanics/dana/">Dana K., washer</a></li>',
      '<li><a href="{{site}}mechanics/sam/">Sam K., mechanic</a></li>',
      '<li><a href="{{site}}mechanics/ray/">Ray M., tow driver</a></li>',
      '</ul>',
    ].join('\n'),
  },
  technicianPage(
    532,
    'dana',
    'Washer Dana K.',
    '2024-03-04T09:00:00',
    1,
    {
      name: 'Dana K.',
      picture: 'dana.png',
      description: [
        'Eight years of detailing and hand washing',
        'Mother of two',
        'Loves gardening and old films',
      ],
    },
    'Dana leads our wash team. From a quick exterior wash to a full interior detail, she leaves every car spotless.',
  ),
  technicianPage(
    533,
    'sam',
    'Mechanic Sam K.',
    '2024-03-05T09:00:00',
    2,
    {
      name: 'Sam K.',
      picture: 'sam.png',
      description: [
        'Twelve years as a certified mechanic',
        'Married, one son',
        'Restores motorbikes and plays chess',
      ],
    },
    'Sam handles our repairs: brakes, batteries, engines and everything in between, right in your driveway.',
  ),
  technicianPage(
    534,
    'ray',
    'Tow Driver Ray M.',
    '2024-05-10T09:00:00',
    3,
    {
      name: 'Ray M.',
      picture: 'ray.png',
      description: [
        'Fifteen years of towing and roadside help',
        'Grandfather of three',
        'Fishes on Lake Travis',
      ],
    },
    'Ray drives our tow truck and answers roadside calls day and night: flat tyres, empty tanks and breakdowns.',
  ),
];

export function escapeHtml(text: string): string {
  // Numeric references cover text and quoted attributes alike: "&" becomes "&#38;" and a double
  // quote "&#34;". The single pass matters, because a second one would escape the "&" of the
  // references just written.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function fillSite(html: string, site: string): string {
  // Split and join replace each occurrence and take the address literally, whereas a string
  // `replace` would change only the first and give "$" sequences a special meaning. The address is
  // escaped because the placeholders stand inside `href` and `src` attributes.
  return html.split('{{site}}').join(escapeHtml(site));
}

// The web preview shows pages in an iframe, whose title and address the app cannot read across
// origins: each page reports them to its parent window itself.
const REPORT_SCRIPT = `<script>
(function () {
  function report() {
    if (window.parent !== window) {
      window.parent.postMessage({ type: 'wrenchly-page', title: document.title, url: location.href }, '*');
    }
  }
  window.addEventListener('load', report);
  window.addEventListener('hashchange', report);
})();
</script>`;

/**
 * Inlined in each page, so the layout needs no further request to the server.
 */
const STYLE = `<style>
body { margin: 0; font-family: -apple-system, Roboto, "Segoe UI", sans-serif; color: #222; line-height: 1.5; }
header, footer { background: #1e2a38; color: #fff; padding: 12px 16px; }
header a, footer a { color: #fff; margin-right: 12px; text-decoration: none; }
main { padding: 16px; max-width: 720px; margin: 0 auto; }
img { max-width: 100%; height: auto; border-radius: 8px; }
figure { margin: 0 0 16px; }
address { font-style: normal; margin: 12px 0; }
</style>`;

/** A whole HTML page of the site for one page's title and (already filled) content. */
export function renderSitePage(site: string, title: string, content: string): string {
  // The header links append paths such as "about-us/" directly, so `site` has to end with "/".
  const home = escapeHtml(site);
  // The title is escaped in both places, but `content` is inserted as HTML, so a caller has to run
  // `fillSite` on it first. The report script sends `document.title`, so the parent window
  // receives the title with the " – Wrenchly" ending.
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} – Wrenchly</title>
${STYLE}
</head>
<body>
<header><a href="${home}"><strong>Wrenchly</strong></a><a href="${home}about-us/">About</a><a href="${home}mechanics/">Technicians</a><a href="${home}contact-us/">Contact</a></header>
<main>
<h1>${escapeHtml(title)}</h1>
${content}
</main>
<footer>Wrenchly Mobile Car Care · Austin, Texas</footer>
${REPORT_SCRIPT}
</body>
</html>
`;
}
