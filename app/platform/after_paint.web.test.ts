import { after_first_paint, first_screen_committed } from './after_paint';

jest.useFakeTimers();

test('work waits for the frame after the first screen is committed, and later work runs at once', () => {
  const done: string[] = [];
  after_first_paint(() => done.push('sync'));
  jest.runAllTimers();
  // Nothing is committed yet: however long it waits, the work stays queued.
  expect(done).toEqual([]);

  first_screen_committed();
  expect(done).toEqual([]);
  jest.runAllTimers();
  expect(done).toEqual(['sync']);

  after_first_paint(() => done.push('later'));
  expect(done).toEqual(['sync', 'later']);
});
