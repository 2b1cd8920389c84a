/*
 * Renders the bar with different flags and checks what a user can read, press and hear named. The
 * cases count buttons in two ways, by accessibility role and by the native views that take a
 * touch, so a touch target without a role would show up as a mismatch. The last case looks at the
 * props given to the icons instead of at rendered text.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { HeaderBar } from './HeaderBar';

/** Native views that answer a touch (a composite's `onPress` prop alone answers none). */
function touchableViews() {
  // Host views have a string `type` and composites a function or object, so the first test keeps a
  // Pressable from being counted again through its wrappers.
  return screen.UNSAFE_root.findAll(
    (node) =>
      typeof node.type === 'string' &&
      ['onPress', 'onClick', 'onResponderRelease', 'onStartShouldSetResponder'].some(
        (handler) => typeof node.props[handler] === 'function',
      ),
  );
}

describe('HeaderBar', () => {
  // `onPress` is passed here although no flag is set: a handler alone must not make the bar or its
  // title pressable.
  it('with neither flag shows the title and the extra widget, and nothing at the left responds', () => {
    const onPress = jest.fn();
    render(<HeaderBar title="My Orders" onPress={onPress} extra={() => <Text>Add</Text>} />);

    expect(screen.getByText('My Orders')).toHaveStyle({ fontSize: 18 });
    expect(screen.getByText('Add')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(touchableViews()).toHaveLength(0);
  });

  it.each([
    { flags: { menu: true }, labels: ['Open menu'] },
    { flags: { back: true }, labels: ['Go back'] },
    { flags: { menu: true, back: true }, labels: ['Open menu', 'Go back'] },
  ])('$labels each call onPress once', async ({ flags, labels }) => {
    const user = userEvent.setup();
    const onPress = jest.fn();
    render(<HeaderBar {...flags} onPress={onPress} />);

    expect(screen.getAllByRole('button')).toHaveLength(labels.length);
    expect(touchableViews()).toHaveLength(labels.length);
    // Both buttons share the one handler, so pressing "Open menu" and then "Go back" adds up to 2
    // calls.
    for (const label of labels) await user.press(screen.getByRole('button', { name: label }));
    expect(onPress).toHaveBeenCalledTimes(labels.length);
  });

  it('without a title is an empty bar with its button', () => {
    render(<HeaderBar back onPress={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Go back' })).toBeOnTheScreen();
    expect(screen.queryByRole('header')).toBeNull();
  });

  it('draws the menu and back glyphs from their fonts', () => {
    const { UNSAFE_root } = render(<HeaderBar menu back />);
    // `Icon` takes `family` out before passing its props to the glyph, so each icon matches once,
    // in render order.
    const names = UNSAFE_root.findAll((node) => typeof node.props.name === 'string' && node.props.family).map(
      (node) => `${node.props.family} ${node.props.name}`,
    );
    expect(names).toEqual(['Entypo menu', 'MaterialCommunityIcons keyboard-backspace']);
  });
});
