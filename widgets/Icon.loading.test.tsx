// Where a font is fetched on first use (the web), the icon keeps its place until the font has come.
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Icon } from './Icon';
import { loadIconFamily } from './iconFamilies';
import { deferred } from '../testing/deferred';

// With no family loaded yet, `Icon` starts without a glyph and has to go through `loadIconFamily`
// in its effect.
jest.mock('./iconFamilies', () => ({ loadedIconFamily: () => undefined, loadIconFamily: jest.fn() }));

const Glyph = ({ name }: { name: string }) => <Text>{`glyph ${name}`}</Text>;

/**
 * Call this before rendering: the effect asks for the font during `render`, and must already find
 * the promise that the test settles later.
 */
function fontOnItsWay() {
  const font = deferred<unknown>();
  jest.mocked(loadIconFamily).mockReturnValue(font.promise as ReturnType<typeof loadIconFamily>);
  return font;
}

it('keeps a place of its size until the font has come, then draws the glyph', async () => {
  const font = fontOnItsWay();
  const { queryByText, toJSON } = render(<Icon family="Entypo" name="menu" size={24} />);
  expect(queryByText('glyph menu')).toBeNull();
  expect(toJSON()).toMatchObject({ props: { style: { width: 24, height: 24 } } });
  // The async `act` lets the promise callback and the state update it causes finish before the
  // next check.
  await act(async () => font.resolve(Glyph));
  // The icon has no accessibility label, so it is hidden from default queries and must be asked
  // for explicitly.
  expect(queryByText('glyph menu', { includeHiddenElements: true })).toBeTruthy();
});

it('leaves the place empty, without an error, when the font does not come', async () => {
  const font = fontOnItsWay();
  const shown = render(<Icon family="Entypo" name="menu" />);
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // `Icon` handles the rejection in the second argument of `then`, so no state changes and nothing
  // is logged.
  await act(async () => font.reject(new Error('chunk failed')));
  expect(shown.queryByText(/glyph/)).toBeNull();
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});
