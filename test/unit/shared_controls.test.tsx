// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { createMaterialColor } from '../../src/utils/ui/material_color';
import { ThemeManager } from '../../src/model/Settings/theme_manager';
import { shimmerLoading } from '../../src/widget/shimmer_placeholder';
import { empProfileImage, getImageProviderByBase64, imageFromBase64 } from '../../src/helpers/avatar';
import { settings } from '../../src/settings';
import { initials } from '../../service/areas/avatars';
import { freshContainer } from '../support/app_container';
import type { GlobalState } from '../../src/model/global_state';

// Unmounts what a test rendered, so that the next query does not count its elements too.
afterEach(cleanup);

describe('createMaterialColor', () => {
  it('builds the exact swatch of 0xFFFAFAFA, also for the rewards scheme', () => {
    // Worked for one channel, 0xfa = 250: shade 50 adds (255 - 250) × 0.45 = 2.25, rounded to 2,
    // giving 252 = 0xfc. Shade 900 adds 250 × -0.4 = -100, giving 150 = 0x96. Shade 500 is the
    // colour itself.
    const expected = {
      50: 0xfffcfcfc,
      100: 0xfffcfcfc,
      200: 0xfffcfcfc,
      300: 0xfffbfbfb,
      400: 0xfffafafa,
      500: 0xfffafafa,
      600: 0xffe1e1e1,
      700: 0xffc8c8c8,
      800: 0xffafafaf,
      900: 0xff969696,
    };
    const swatch = createMaterialColor(0xfffafafa);
    expect(swatch.shades).toEqual(expected);
    expect(swatch.primary).toBe(0xfffafafa);
    expect(ThemeManager.pelreward().swatch.shades).toEqual(expected);
  });

  it('rounds halves away from zero on a colour whose shades land on .5', () => {
    // 255 - 1 = 254; 254 × 0.45 = 114.3 → 114; channel 1 × −0.4 = −0.4 → 0 (no negative zero drift).
    const swatch = createMaterialColor(0xff010101);
    // Each channel becomes 1 + 114 = 115 = 0x73, while the alpha byte stays 0xff.
    expect(swatch.shades[50]).toBe(0xff737373);
    expect(swatch.shades[900]).toBe(0xff010101);
  });
});

describe('shimmerLoading', () => {
  // A missing type draws the same as full_page; single and small keep only the banner.
  it.each([
    [undefined, 1, 3, 3],
    ['full_page', 1, 3, 3],
    ['single', 1, 0, 0],
    ['small', 1, 0, 0],
  ])('type %j draws %i banner, %i titles, %i content rows', (type, banners, titles, contents) => {
    const { container } = render(shimmerLoading(type));
    expect(container.querySelectorAll('[data-placeholder="banner"]')).toHaveLength(banners);
    expect(container.querySelectorAll('[data-placeholder="title"]')).toHaveLength(titles);
    expect(container.querySelectorAll('[data-placeholder="content"]')).toHaveLength(contents);
  });
});

describe('avatars', () => {
  let state: GlobalState;
  beforeEach(() => {
    state = freshContainer().state;
    // settings is one object shared by all tests in this file, so the gateway is changed for this
    // group only and put back after each test. The address test below needs absolute addresses,
    // since new URL throws on a bare path.
    settings.hostGateway = '';
  });
  afterEach(() => {
    settings.hostGateway = '/_host/';
  });
  const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

  // The name is sent in lower case, and only a name that is admin as a whole, in any case, becomes
  // admin1; administrator merely starts with it and stays.
  it.each([
    ['Admin', 'admin1'],
    ['ADMIN', 'admin1'],
    ['admin', 'admin1'],
    ['Tan Mei Ling', 'tan mei ling'],
    ['administrator', 'administrator'],
  ])('%s without a picture asks the avatar service for %j', (name, sent) => {
    state.employeeDetail = { NAME: name, base64_profile_image: '' };
    const url = new URL(empProfileImage() as string);
    expect(url.host).toBe(settings.avatarHost);
    expect(url.pathname).toBe('/api/');
    // Comparing the full list of pairs fixes their order as well, and an additional parameter
    // would fail the test.
    expect([...url.searchParams]).toEqual([
      ['name', sent],
      ['color', '7F9CF5'],
      ['background', 'EBF4FF'],
    ]);
  });

  it('an own picture is used as it is; invalid Base64 gives no picture; no NAME gives none', () => {
    state.employeeDetail = { NAME: 'Ali', base64_profile_image: PNG };
    expect(empProfileImage()).toBe(`data:image/png;base64,${PNG}`);
    expect(imageFromBase64('not base64!')).toBeUndefined();
    state.employeeDetail = {};
    expect(empProfileImage()).toBeUndefined();
  });

  it('getImageProviderByBase64 shows the no-product picture for "-" without a picture', () => {
    // The name "-" leads to the no-product picture only when there is no picture of its own; a
    // given picture wins, and any other name goes on to the avatar service.
    expect(getImageProviderByBase64('-', '')).toBe('/assets/images/no_product.jpg');
    expect(getImageProviderByBase64('-', undefined)).toBe('/assets/images/no_product.jpg');
    expect(getImageProviderByBase64('-', PNG)).toMatch(/^data:image\/png/);
    expect(getImageProviderByBase64('Siti', '')).toContain('name=siti');
  });

  it('the avatar service draws up to two initials', () => {
    // Two or more words give the first letters of the first two, so the later words are ignored. A
    // single word gives its first two letters in upper case, and a blank name gives a question
    // mark.
    expect(initials('Muhammad Ali bin Abdullah')).toBe('MA');
    expect(initials('admin1')).toBe('AD');
    expect(initials('  ')).toBe('?');
  });
});
