/*
 * Pins the exact text formEncode gives for each kind of value, then decodes a body with
 * URLSearchParams to check that names, values and order survive the trip.
 */
import { describe, expect, it } from 'vitest';
import { formEncode, formFields } from './formEncode';

describe('formEncode', () => {
  // Names are escaped like values, so the brackets of days[mo] appear as %5B and %5D in the
  // expected text.
  it.each([
    ['flat members', { a: '1', b: 2 }, 'a=1&b=2'],
    ['booleans as words', { on: true, off: false }, 'on=true&off=false'],
    ['missing values as empty fields', { a: undefined, b: null, c: '' }, 'a=&b=&c='],
    ['object member as member[key]', { days: { mo: 1, tu: 0 } }, 'days%5Bmo%5D=1&days%5Btu%5D=0'],
    [
      'list of objects as member[index][key]',
      {
        triplets: [
          { stop_id: 12, route_id: null },
          { stop_id: 13, route_id: 8 },
        ],
      },
      'triplets%5B0%5D%5Bstop_id%5D=12&triplets%5B0%5D%5Broute_id%5D=&triplets%5B1%5D%5Bstop_id%5D=13&triplets%5B1%5D%5Broute_id%5D=8',
    ],
    [
      'UTF-8, spaces as "+", reserved characters escaped',
      { q: "rue de l'Église & co=1" },
      "q=rue+de+l'%C3%89glise+%26+co%3D1",
    ],
    ['a "+" in a value stays a plus', { t: 'a+b' }, 't=a%2Bb'],
  ])('%s', (_, body, expected) => {
    expect(formEncode(body)).toBe(expected);
  });

  it('decodes back to the same fields with the standard form parser', () => {
    const body = { token: 'x y/z+é', trv_version: 4, storedToken: '', days: { sa: 1 } };
    const parsed = [...new URLSearchParams(formEncode(body))];
    expect(parsed).toEqual(formFields(body));
    // formFields feeds both sides of the check above, so this literal list is what catches an
    // error in formFields itself, such as a dropped member.
    expect(parsed).toEqual([
      ['token', 'x y/z+é'],
      ['trv_version', '4'],
      ['storedToken', ''],
      ['days[sa]', '1'],
    ]);
  });
});
