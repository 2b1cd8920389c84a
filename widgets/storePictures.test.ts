/*
 * Checks how store records turn into pictures: the order of sizes, the fallbacks for description
 * and thumbnail, and the inputs that give no picture.
 */
import { picturesOf } from './storePictures';

const site = 'https://shop.example/wp-content/uploads';

it('offers every size of the srcset, smallest first, the full picture among them, and the thumbnail for rows', () => {
  const [picture] = picturesOf({
    name: 'Oil change',
    images: [
      {
        src: `${site}/oil.jpg`,
        srcset: `${site}/oil-600x400.jpg 600w, ${site}/oil-300x200.jpg 300w, ${site}/oil.jpg 1200w`,
        thumbnail: `${site}/oil-150x150.jpg`,
        alt: '',
      },
    ],
  });
  // The srcset lists 600, 300, 1200, so this order proves the sort by width. The full picture is
  // already among them and must not be added a second time.
  expect(picture.sources).toEqual([
    { uri: `${site}/oil-300x200.jpg`, width: 300 },
    { uri: `${site}/oil-600x400.jpg`, width: 600 },
    { uri: `${site}/oil.jpg`, width: 1200 },
  ]);
  expect(picture.thumbnail).toBe(`${site}/oil-150x150.jpg`);
  expect(picture.alt).toBe('Oil change'); // an empty alt falls back to the product's name
});

it.each([
  { name: 'no images field', record: {} },
  { name: 'an empty list', record: { images: [] } },
  { name: 'a picture without an address', record: { images: [{ id: 0, src: '' }] } },
  { name: 'an address that is no web address', record: { images: [{ src: 'javascript:alert(1)' }] } },
])('$name: no pictures', ({ record }) => {
  // Unusable entries are dropped rather than returned as undefined, so the result is an empty
  // list.
  expect(picturesOf(record)).toEqual([]);
});

it("takes an order line's single image, with the full picture as its thumbnail", () => {
  // With no srcset the picture's own address is the single source, and it has no width because
  // nothing states one.
  expect(picturesOf({ name: 'Wash', image: { id: 5, src: `${site}/wash.png` } })).toEqual([
    { sources: [{ uri: `${site}/wash.png` }], thumbnail: `${site}/wash.png`, alt: 'Wash' },
  ]);
});
