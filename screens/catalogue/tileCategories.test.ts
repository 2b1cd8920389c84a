/*
 * Builds a small category tree and checks which category a tile label finds and which descendants
 * come with it, in what order. Each row passes `matchTile` the top-level categories and the full
 * list, both in the same store order, and compares ids only.
 */
import type { ProductCategory } from '../../services/store/records';
import { matchTile } from './tileCategories';

/**
 * Without a parent given, the category is a top-level one.
 */
const cat = (id: number, name: string, parent = 0): ProductCategory => ({ id, name, parent });

// A small store: Repair (1) with children Engine (2) and Brakes (3); Engine's child Diagnostics (4)
// and its child Sensors (5, three levels down); Brakes' child Pads (6); Wash (7) stands apart.
const repair = cat(1, 'Repair Services');
const engine = cat(2, 'Engine', 1);
const brakes = cat(3, 'Brakes', 1);
const diagnostics = cat(4, 'Diagnostics', 2);
const sensors = cat(5, 'Sensors', 4);
const pads = cat(6, 'Pads', 3);
const wash = cat(7, 'Wash Services');
/**
 * Deliberately out of tree order: Pads comes before its parent Brakes. The children are taken
 * first, as 2 and 3, then Engine's child 4 and Brakes' child 6, giving 2, 3, 4, 6. Sensors (5)
 * lies one level too deep.
 */
const store = [repair, pads, engine, sensors, diagnostics, brakes, wash];
const topLevel = (all: ProductCategory[]) => all.filter((c) => c.parent === 0);

const ids = (list: readonly ProductCategory[]) => list.map((c) => c.id);

it.each([
  {
    name: 'children in store order, then grandchildren grouped by child; no great-grandchild',
    label: 'Repair Services',
    all: store,
    category: 1,
    children: [2, 3, 4, 6],
  },
  {
    name: 'a name that differs in case matches nothing',
    label: 'repair services',
    all: store,
    category: undefined,
    children: [],
  },
  {
    name: 'a name one letter off matches nothing',
    label: 'Repair Service',
    all: store,
    category: undefined,
    children: [],
  },
  {
    name: 'a name with a trailing blank matches nothing',
    label: 'Repair Services ',
    all: store,
    category: undefined,
    children: [],
  },
  { name: 'a category without children', label: 'Wash Services', all: store, category: 7, children: [] },
  {
    name: 'two top-level namesakes: the first in store order wins',
    label: 'Repair Services',
    all: [cat(9, 'Repair Services'), cat(10, 'Old', 9), ...store],
    category: 9,
    children: [10],
  },
  {
    name: 'a child named like the tile is not a tile category',
    label: 'Engine',
    all: store,
    category: undefined,
    children: [],
  },
  {
    name: 'a record listed twice by the store appears once',
    label: 'Repair Services',
    all: [...store, { ...diagnostics }],
    category: 1,
    children: [2, 3, 4, 6],
  },
  {
    name: 'no categories at all (still loading)',
    label: 'Repair Services',
    all: [],
    category: undefined,
    children: [],
  },
])('matchTile: $name', ({ label, all, category, children }) => {
  const target = matchTile(label, topLevel(all), all);
  expect(target.category?.id).toBe(category);
  // Order counts in this comparison, so a wrong grouping fails as well as a missing or repeated
  // id.
  expect(ids(target.childCategories)).toEqual(children);
});
