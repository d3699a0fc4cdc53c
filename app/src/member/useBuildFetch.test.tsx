import { act, renderHook } from '@testing-library/react-native';

import { useBuildFetch } from './useBuildFetch';

async function flush() {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

it('fetches once per build, not on a redraw that keeps the build', async () => {
  const fetcher = jest.fn(async () => 'list');
  const { rerender } = renderHook(
    ({ build }: { build: number }) => useBuildFetch(build, false, fetcher),
    {
      initialProps: { build: 0 },
    },
  );
  rerender({ build: 0 });
  rerender({ build: 1 });
  await flush();
  expect(fetcher).toHaveBeenCalledTimes(2);
});

it('fetches nothing for a build made while busy', async () => {
  const fetcher = jest.fn(async () => 'list');
  const { result } = renderHook(() => useBuildFetch(0, true, fetcher));
  await flush();
  expect(fetcher).not.toHaveBeenCalled();
  expect(result.current).toBeNull();
});

it('records a fetcher that throws at once as a failed fetch of its build', async () => {
  const error = new Error('no storage');
  const { result } = renderHook(() =>
    useBuildFetch(3, false, () => {
      throw error;
    }),
  );
  await flush();
  expect(result.current).toEqual({ build: 3, outcome: { ok: false, error } });
});
