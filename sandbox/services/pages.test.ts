/*
 * Runs one sandbox and checks over real HTTP what its WordPress side answers. The listing tests go
 * through a shared helper that returns status, headers and parsed body, while the tests of site
 * pages and pictures fetch their addresses directly. Expected ids and titles come from the seeded
 * pages, so a change of the seed data has to be carried over here. The tests only read, so they
 * share the one server and do not depend on their order.
 */
import { startSandbox } from '../core/startSandbox';
import type { RunningSandbox } from '../core/startSandbox';

let sandbox: RunningSandbox;

beforeAll(async () => {
  sandbox = await startSandbox();
});
afterAll(() => sandbox.close());

/**
 * The optional fields are present only on pages that carry technician data.
 */
type Page = {
  id: number;
  slug: string;
  link: string;
  parent: number;
  title: { rendered: string };
  content: { rendered: string };
  profURL?: string;
  name?: string;
  description?: string[];
};

/**
 * The query goes into the address as written, so a case can send forms such as `parent[]=531`. The
 * status is returned rather than checked, which lets the refusal tests use the same helper.
 */
async function pages(query: string): Promise<{ status: number; headers: Headers; body: unknown }> {
  const response = await fetch(`${sandbox.url}wp-json/wp/v2/pages?${query}`);
  return { status: response.status, headers: response.headers, body: await response.json() };
}

describe('the technician pages', () => {
  it('are the children of page 531, newest first, with what the app reads of a technician', async () => {
    const { status, headers, body } = await pages('parent=531');
    expect(status).toBe(200);
    expect(headers.get('x-wp-total')).toBe('3');
    const list = body as Page[];
    // No order is asked for, so this also pins the defaults, date and descending.
    expect(list.map((p) => [p.id, p.title.rendered, p.link])).toEqual([
      [534, 'Tow Driver Ray M.', `${sandbox.url}mechanics/ray/`],
      [533, 'Mechanic Sam K.', `${sandbox.url}mechanics/sam/`],
      [532, 'Washer Dana K.', `${sandbox.url}mechanics/dana/`],
    ]);
    const dana = list[2];
    expect(dana).toMatchObject({
      parent: 531,
      name: 'Dana K.',
      profURL: `${sandbox.url}wp-content/uploads/dana.png`,
    });
    expect(dana.description).toHaveLength(3);
    // The picture address is built in one place and filled into the content in another; this holds
    // the two together.
    expect(dana.content.rendered).toContain(dana.profURL);
  });

  it('link to an HTML page and a PNG picture that the site serves', async () => {
    const [dana] = ((await pages('parent=531&slug=dana')).body as Page[]) ?? [];
    const page = await fetch(dana.link);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await page.text();
    expect(html).toContain('<title>Washer Dana K. – Wrenchly</title>');
    expect(html).toContain('<h1>Washer Dana K.</h1>');
    expect(html).toContain(`src="${dana.profURL}"`);
    const image = await fetch(dana.profURL ?? '');
    expect(image.headers.get('content-type')).toBe('image/png');
    // A PNG file starts with one non-text byte and then the letters PNG, hence bytes 1 to 3.
    expect(
      Buffer.from(await image.arrayBuffer())
        .subarray(1, 4)
        .toString('latin1'),
    ).toBe('PNG');
  });
});

describe('the pages endpoint', () => {
  // Newest first the children are 534, 533, 532, so page 2 at two per page holds only 532.
  // Ordering by include keeps the list's own order although the default direction is descending.
  // An exclusion beats the matching `parent`, and a parent without children, even a negative one,
  // gives an empty list and no error.
  it.each([
    { query: 'parent=531&orderby=menu_order&order=asc', ids: [532, 533, 534] },
    { query: 'parent[]=531&per_page=2&page=2', ids: [532] },
    { query: 'parent=0&orderby=title&order=asc', ids: [2, 3, 531] },
    { query: 'parent=0,531&orderby=include&include=533,2', ids: [533, 2] },
    { query: 'parent=531&parent_exclude=531', ids: [] },
    { query: 'parent=999', ids: [] },
    { query: 'parent=-5', ids: [] },
    { query: 'search=austin&orderby=id&order=asc', ids: [2, 3] },
  ])('$query gives $ids', async ({ query, ids }) => {
    const { status, body } = await pages(query);
    expect(status).toBe(200);
    expect((body as Page[]).map((p) => p.id)).toEqual(ids);
  });

  it('sends the totals and the next page link', async () => {
    const { headers } = await pages('parent=531&per_page=2');
    expect([headers.get('x-wp-total'), headers.get('x-wp-totalpages')]).toEqual(['3', '2']);
    // The header also carries a link to the API root, so only a part of it is compared.
    expect(headers.get('link')).toContain(
      `<${sandbox.url}wp-json/wp/v2/pages?parent=531&per_page=2&page=2>; rel="next"`,
    );
  });

  // One answer names every bad parameter, in the order the endpoint checks them and not the order
  // of the query. Page 3 is a valid number but is refused because three children fill one page of
  // ten.
  it.each([
    {
      query: 'parent=abc',
      body: {
        code: 'rest_invalid_param',
        message: 'Invalid parameter(s): parent',
        data: {
          status: 400,
          params: { parent: 'parent[0] is not of type integer.' },
          details: {
            parent: {
              code: 'rest_invalid_type',
              message: 'parent[0] is not of type integer.',
              data: { param: 'parent[0]' },
            },
          },
        },
      },
    },
    {
      query: 'parent=531&per_page=101&order=up',
      body: {
        code: 'rest_invalid_param',
        message: 'Invalid parameter(s): per_page, order',
        data: expect.objectContaining({
          params: {
            per_page: 'per_page must be between 1 (inclusive) and 100 (inclusive)',
            order: 'order is not one of asc and desc.',
          },
        }),
      },
    },
    {
      query: 'parent=531&page=3',
      body: {
        code: 'rest_post_invalid_page_number',
        message: 'The page number requested is larger than the number of pages available.',
        data: { status: 400 },
      },
    },
  ])('refuses $query', async ({ query, body }) => {
    expect(await pages(query)).toMatchObject({ status: 400, body });
  });
});

describe('the site pages', () => {
  it.each([
    {
      path: 'about-us/',
      title: 'About Us',
      has: 'src="URL/wp-content/uploads/workshop.png"',
    },
    { path: 'contact-us/', title: 'Contact Us', has: 'href="tel:+15125550147"' },
    { path: 'contact-us', title: 'Contact Us', has: '<address>Wrenchly Mobile Car Care<br>1400 E 6th St' },
    { path: 'mechanics/sam/', title: 'Mechanic Sam K.', has: `href="URL/contact-us/"` },
  ])('$path is a page titled $title', async ({ path, title, has }) => {
    const response = await fetch(sandbox.url + path);
    expect(response.status).toBe(200);
    const html = await response.text();
    expect(html).toContain(`<h1>${title}</h1>`);
    // `URL/` in the table stands for the sandbox address, known only once the server runs; that
    // address ends in a slash, so the slash is replaced too.
    expect(html).toContain(has.replace('URL/', sandbox.url));
    expect(html).not.toContain('{{site}}');
  });

  // This path fits the route of the site pages but has no row, so the 404 comes from the page
  // handler as HTML.
  it('answers a missing page with a 404 page', async () => {
    const response = await fetch(`${sandbox.url}mechanics/nobody/`);
    expect(response.status).toBe(404);
    expect(await response.text()).toContain('<h1>Page not found</h1>');
  });
});
