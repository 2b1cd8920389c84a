import type { AppNavigation } from '../navigation/types';

export type FakeNavigation = jest.Mocked<AppNavigation>;

/** A navigation handle whose calls the test reads; `getParam` answers from `params`. */
export function fakeNavigation(params: Record<string, unknown> = {}): FakeNavigation {
  return {
    navigate: jest.fn(),
    goBack: jest.fn(),
    getParam: jest.fn((key: PropertyKey, fallback: unknown) => params[String(key)] ?? fallback) as never,
    openDrawer: jest.fn(),
    toggleDrawer: jest.fn(),
  };
}
