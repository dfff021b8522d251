/*
 * Drives a StudyTimer with a fake lifecycle and a hand-set millisecond clock, collecting each
 * booking in a list.
 */
import { expect, it } from 'vitest';
import { FakeAppLifecycle } from '../platform/lifecycle';
import { StudyTimer } from './studyTimer';

it('books whole foreground seconds on pause and stop, and none while in the background', () => {
  const lifecycle = new FakeAppLifecycle();
  const booked: number[] = [];
  let now = 0;
  const timer = new StudyTimer(
    lifecycle,
    (s) => booked.push(s),
    () => now,
  );
  timer.start();
  now = 12_700;
  lifecycle.set('paused');
  now = 60_000; // in the background: not counted
  lifecycle.set('resumed');
  now = 60_400;
  // 60,000 to 60,400 floors to 0 seconds, and the 400 ms are dropped rather than carried over.
  lifecycle.set('inactive'); // under a second: nothing booked
  lifecycle.set('resumed');
  now = 63_500;
  // 60,400 to 63,500 is 3.1 seconds, booked as 3; later events and a second stop add nothing.
  timer.stop();
  now = 99_000;
  lifecycle.set('paused');
  timer.stop();
  expect(booked).toEqual([12, 3]);
});
