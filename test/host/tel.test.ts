/*
 * Pins telHref as a filter: digits, plus and hyphens pass into a tel: link, a plain number is
 * accepted as input, and a value without a digit gives null.
 */
import { describe, expect, it } from 'vitest';
import { telHref } from '../../src/host/device/tel';

describe('telHref', () => {
  it.each([
    ['0571-8888 1234', 'tel:0571-88881234'],
    ['+86 138 0000 0000', 'tel:+8613800000000'],
    ['电话：(0571) 8123-4567 转 8', 'tel:05718123-45678'],
    ['javascript:alert(1)//123', 'tel:1123'],
    [13800000000, 'tel:13800000000'],
  ])('%s → %s', (input, href) => {
    expect(telHref(input)).toBe(href);
  });

  it.each([[''], ['暂无'], ['--'], [null], [undefined], [{}]])('no usable number in %s', (input) => {
    expect(telHref(input)).toBeNull();
  });
});
