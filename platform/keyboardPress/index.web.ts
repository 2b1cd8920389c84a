import type { KeyboardPressOptions, KeyboardPressProps } from './types';

export type { KeyboardPressOptions } from './types';

type KeyEvent = { key: string; repeat?: boolean; currentTarget: EventTarget | null; preventDefault(): void };

const arrowSteps: Readonly<Record<string, 1 | -1>> = {
  ArrowRight: 1,
  ArrowDown: 1,
  ArrowLeft: -1,
  ArrowUp: -1,
};

const groupRoles: Readonly<Record<KeyboardPressOptions['role'], string | undefined>> = {
  tab: 'tablist',
  radio: 'radiogroup',
  checkbox: undefined,
};

/**
 * The keys a browser gives its own checkboxes, radios and tabs: react-native-web's Pressable answers
 * Space for buttons only. Space presses; in a tablist or radiogroup the arrows move to the next or the
 * previous one (a radio is chosen as it is reached, a tab waits for Space or Enter).
 */
export function keyboardPressProps({
  role,
  onPress,
  onArrow,
  disabled,
}: KeyboardPressOptions): KeyboardPressProps {
  if (disabled) return {};
  const onKeyDown = (event: KeyEvent) => {
    if (event.key === ' ' || event.key === 'Spacebar') {
      event.preventDefault(); // no page scroll
      if (!event.repeat) onPress?.();
      return;
    }
    const step = arrowSteps[event.key];
    const group = groupRoles[role];
    if (step === undefined || group === undefined || !(event.currentTarget instanceof HTMLElement)) return;
    event.preventDefault();
    focusAlong(event.currentTarget, role, group, step);
    onArrow?.(step);
  };
  return { onKeyDown } as KeyboardPressProps;
}

function focusAlong(from: HTMLElement, role: string, group: string, step: 1 | -1): void {
  const container = from.closest(`[role="${group}"]`) ?? from.parentElement;
  if (!container) return;
  const items = [...container.querySelectorAll<HTMLElement>(`[role="${role}"]`)].filter(
    (item) => item.getAttribute('aria-disabled') !== 'true',
  );
  const at = items.indexOf(from);
  if (at === -1 || items.length < 2) return;
  items[(at + step + items.length) % items.length].focus();
}
