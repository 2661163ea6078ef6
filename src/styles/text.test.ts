/*
 * Checks the wide and narrow text styles as plain objects, without rendering. The tables hold
 * functions that read a getter, so the style is built inside the test, after the frame mode has
 * been set on the document element. The cases cover sizes that follow the frame, pairs that must
 * stay equal, exact property sets, and a fresh object at each read.
 */
import type { CSSProperties } from 'react';
import { TextStyles } from './text';
import { TextStylesMQ400 } from './textmq400';

function setMode(mode: 'ios' | 'md') {
  document.documentElement.setAttribute('mode', mode);
}

// A failed iOS expectation would otherwise leave the mode at ios for the tests that follow.
afterEach(() => setMode('md'));

type Read = () => CSSProperties;

describe('frame-dependent text sizes', () => {
  it.each<[string, Read, number, number]>([
    ['lvl1', () => TextStyles.lvl1, 35, 25],
    ['lvl2', () => TextStyles.lvl2, 35, 25],
    ['lvl3', () => TextStyles.lvl3, 35, 25],
    ['lvl4', () => TextStyles.lvl4, 35, 25],
    ['foregroundText', () => TextStyles.foregroundText, 35, 25],
    ['lvl1MQ400', () => TextStylesMQ400.lvl1MQ400, 25, 15],
    ['lvl2MQ400', () => TextStylesMQ400.lvl2MQ400, 25, 15],
    ['lvl3MQ400', () => TextStylesMQ400.lvl3MQ400, 25, 15],
    ['lvl4MQ400', () => TextStylesMQ400.lvl4MQ400, 25, 15],
    ['foregroundTextMQ400', () => TextStylesMQ400.foregroundTextMQ400, 25, 15],
  ])('%s is %i in the iOS frame and %i otherwise, decided at each read', (_name, read, ios, other) => {
    setMode('ios');
    expect(read().fontSize).toBe(ios);
    setMode('md');
    expect(read().fontSize).toBe(other);
  });
});

describe('style values', () => {
  it.each<[string, Read, Read]>([
    ['lvl3 / foregroundText', () => TextStyles.lvl3, () => TextStyles.foregroundText],
    [
      'lvl3MQ400 / foregroundTextMQ400',
      () => TextStylesMQ400.lvl3MQ400,
      () => TextStylesMQ400.foregroundTextMQ400,
    ],
    ['errorAlert / cancelSheet', () => TextStyles.errorAlert, () => TextStyles.cancelSheet],
  ])('%s read the same', (_names, a, b) => {
    // Compared by content, since each getter call builds its own object and toBe would fail.
    expect(a()).toEqual(b());
  });

  it.each<[string, Read, CSSProperties]>([
    [
      'navTitle',
      () => TextStyles.navTitle,
      { fontSize: 30, fontWeight: 600, color: '#f1f1f1', letterSpacing: 4 },
    ],
    ['badgeText', () => TextStyles.badgeText, { fontSize: 15, fontWeight: 600, color: '#ffffff' }],
    ['body', () => TextStyles.body, { fontSize: 20, color: '#212121' }],
    ['errorMQ400', () => TextStylesMQ400.errorMQ400, { fontSize: 15, color: '#d30505' }],
    [
      'navTitleMaterialMQ400',
      () => TextStylesMQ400.navTitleMaterialMQ400,
      { fontSize: 20, fontWeight: 600, color: '#f1f1f1', letterSpacing: 4 },
    ],
  ])('%s sets exactly Roboto and its own values', (_name, read, values) => {
    // An extra defined property also fails here, so body and errorMQ400 must have no fontWeight.
    expect(read()).toEqual({ fontFamily: 'Roboto, sans-serif', ...values });
  });

  it('hands out a new value at each read', () => {
    const first = TextStyles.cardTitle;
    // Changes only this object; a shared one would make the next read red.
    first.color = 'red';
    expect(TextStyles.cardTitle.color).toBe('#0a5dae');
  });
});
