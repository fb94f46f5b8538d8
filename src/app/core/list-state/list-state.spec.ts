import { listStateOf } from './list-state';

describe('listStateOf', () => {
  it.each([
    { pending: true, failed: false, count: 0, state: 'loading' },
    { pending: false, failed: false, count: 0, state: 'empty' },
    { pending: false, failed: true, count: 0, state: 'failed' },
    { pending: true, failed: true, count: 0, state: 'loading' },
    { pending: true, failed: false, count: 3, state: 'content' },
    { pending: false, failed: true, count: 3, state: 'content' },
  ])('pending $pending, failed $failed, $count rows: $state', ({ state, ...progress }) => {
    expect(listStateOf(progress)).toBe(state);
  });
});
