/*
 * Checks which font component an icon draws with, which props reach it, and when screen readers
 * can find it. Fonts are told apart by component identity, so the tests take the sets from
 * `iconSetOf` and search the rendered tree for them. The closing block reads the default size from
 * each platform's module directly.
 */
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { Icon } from './Icon';
import { iconSetOf } from './iconSets';

type Font = ComponentType<never>;

// The app's own sets, each on a font cut down to the glyphs the app names.
const setOf = (family: 'FontAwesome' | 'AntDesign' | 'Ionicons') => iconSetOf(family) as unknown as Font;
const [FontAwesome, AntDesign, Ionicons] = [setOf('FontAwesome'), setOf('AntDesign'), setOf('Ionicons')];

describe('Icon', () => {
  // Family names match exactly: a different case or an added space falls back to Ionicons.
  // `toString` is there because plain objects inherit a property of that name, which a bare key
  // lookup would take for a font.
  it.each<{ family: string | undefined; font: Font }>([
    { family: 'FontAwesome', font: FontAwesome },
    { family: 'AntDesign', font: AntDesign },
    { family: 'fontawesome', font: Ionicons },
    { family: 'Font Awesome', font: Ionicons },
    { family: 'toString', font: Ionicons },
    { family: undefined, font: Ionicons },
  ])('family $family draws from the expected font', ({ family, font }) => {
    const { UNSAFE_getAllByType } = render(<Icon family={family} name="home" />);
    expect(UNSAFE_getAllByType(font)).toHaveLength(1);
  });

  it('keeps the font it was created with when the family changes', () => {
    const { rerender, UNSAFE_queryAllByType } = render(<Icon family="Ionicons" name="car" />);
    // The font sits in state set by an initializer that runs on the first render, so the new
    // `family` is ignored and the car stays an Ionicons glyph.
    rerender(<Icon family="FontAwesome" name="car" />);
    expect(UNSAFE_queryAllByType(FontAwesome)).toHaveLength(0);
    expect(UNSAFE_queryAllByType(Ionicons)).toHaveLength(1);
  });

  it('draws black at the default size, and hands further props to the glyph', () => {
    const onPress = jest.fn();
    const { UNSAFE_getByType } = render(
      <Icon family="FontAwesome" name="wrench" onPress={onPress} testID="w" />,
    );
    const glyph = UNSAFE_getByType(FontAwesome);
    // jest runs the app as iOS, where the default is 30 (28 elsewhere, checked below).
    expect(glyph.props).toMatchObject({ name: 'wrench', color: 'black', size: 30, testID: 'w' });
    // Called straight from the props, which shows that the handler was passed through without
    // simulating a touch.
    glyph.props.onPress();
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('lets the style override the colour', () => {
    const { getByText } = render(
      <Icon family="FontAwesome" name="wrench" color="red" style={{ color: 'blue' }} />,
    );
    // The glyph is rendered as a text character, so it is found by its code point; being unnamed,
    // it also needs the hidden elements included.
    expect(getByText(String.fromCodePoint(0xf0ad), { includeHiddenElements: true })).toHaveStyle({
      color: 'blue',
    });
  });

  it.each([
    { given: {}, hidden: true },
    { given: { accessibilityLabel: 'Tools' }, hidden: false },
  ])('leaves an unnamed glyph out of the accessibility tree ($given)', ({ given, hidden }) => {
    const { queryByText } = render(<Icon family="FontAwesome" name="wrench" {...given} />);
    // The default query skips hidden elements, so null means hidden: true without a label, false
    // once "Tools" names the glyph.
    expect(queryByText(String.fromCodePoint(0xf0ad)) === null).toBe(hidden);
  });
});

describe('default icon size', () => {
  it.each([
    { file: './defaultIconSize.ts', size: 28 },
    { file: './defaultIconSize.ios.ts', size: 30 },
  ])('$file is $size', ({ file, size }) => {
    // Naming the file with its extension bypasses platform resolution, so both variants can be
    // read in the same iOS-flavoured run.
    expect(jest.requireActual<{ defaultIconSize: number }>(file).defaultIconSize).toBe(size);
  });
});
