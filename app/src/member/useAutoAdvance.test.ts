import { act, renderHook } from '@testing-library/react-native';

import { useAutoAdvance } from './useAutoAdvance';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function slider(enabled = true) {
  const advance = jest.fn();
  const hook = renderHook((on: boolean) => useAutoAdvance(on, 3000, advance), {
    initialProps: enabled,
  });
  const after = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  return { advance, hook, after };
}

it('moves first 3 s after the slider appears, then every 3 s', () => {
  const { advance, after } = slider();

  after(2999);
  expect(advance).not.toHaveBeenCalled();
  after(1);
  expect(advance).toHaveBeenCalledTimes(1);
  after(6000);
  expect(advance).toHaveBeenCalledTimes(3);
});

it('stands still while held and moves first 3 s after the release', () => {
  const { advance, hook, after } = slider();
  after(2000);
  act(() => hook.result.current.hold());
  after(10000);
  expect(advance).not.toHaveBeenCalled();

  act(() => hook.result.current.release());
  after(2999);
  expect(advance).not.toHaveBeenCalled();
  after(1);
  expect(advance).toHaveBeenCalledTimes(1);
});

it('stands still while disabled and starts a full period when enabled again', () => {
  const { advance, hook, after } = slider(false);
  after(10000);
  expect(advance).not.toHaveBeenCalled();

  hook.rerender(true);
  after(2999);
  expect(advance).not.toHaveBeenCalled();
  after(1);
  expect(advance).toHaveBeenCalledTimes(1);

  hook.rerender(false);
  after(10000);
  expect(advance).toHaveBeenCalledTimes(1);
});
