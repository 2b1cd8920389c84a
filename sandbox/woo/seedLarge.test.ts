/*
 * Checks the optional large category through the store's REST API: the sandbox starts with the
 * category switched on, and the tests read it back as a client would. One sandbox serves the whole
 * run and is closed at the end.
 */
import type { RunningSandbox } from '../core/startSandbox';
import { startSandbox } from '../core/startSandbox';
import { LARGE_CATEGORY } from './seedLarge';
import { callStore } from './testClient';

type Product = { id: number; name: string; categories: { id: number }[] };
type Category = { id: number; name: string; parent: number };

let sandbox: RunningSandbox;
beforeAll(async () => {
  // The seed reads this variable while the sandbox starts, so it has to be set first. It is
  // removed afterwards so that a later sandbox in the same process starts without the category.
  process.env.SANDBOX_LARGE_CATEGORY = '1';
  sandbox = await startSandbox();
  delete process.env.SANDBOX_LARGE_CATEGORY;
});
afterAll(() => sandbox.close());

const page = async (n: number) => {
  const answer = await callStore(sandbox, {
    path: 'wp-json/wc/v3/products',
    query: [
      ['category', String(LARGE_CATEGORY.id)],
      ['per_page', '100'],
      ['page', String(n)],
      ['purchasable', 'true'],
      ['status', 'publish'],
    ],
  });
  return answer.body as Product[];
};

it('lists the large category under Repair Services, ten full pages of distinct products, then nothing', async () => {
  const categories = (
    await callStore(sandbox, {
      path: 'wp-json/wc/v3/products/categories',
      query: [
        ['hide_empty', 'true'],
        ['per_page', '100'],
      ],
    })
  ).body as Category[];
  expect(categories).toContainEqual(
    expect.objectContaining({ id: 43, name: 'Parts & Accessories', parent: 15 }),
  );

  const pages = await Promise.all(Array.from({ length: 11 }, (_, i) => page(i + 1)));
  expect(pages.map((p) => p.length)).toEqual([100, 100, 100, 100, 100, 100, 100, 100, 100, 100, 0]);
  // A product repeated on two pages would shrink this set below 1000, even with every page full.
  const ids = new Set(pages.flat().map((p) => p.id));
  expect(ids.size).toBe(1000);
  expect(new Set(pages.flat().map((p) => p.name)).size).toBe(1000);
});
