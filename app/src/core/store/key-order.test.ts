/*
 * Runs the key comparison and the map reading over the same tables of keys, so that both are held
 * to one order. The second group covers values that are not maps, which must give an empty list
 * and not throw.
 */
import { describe, expect, it } from 'vitest';
import { compareStoreKeys, keysInOrder } from './key-order';

describe('key order', () => {
  it.each([
    { name: 'same length, numeric', keys: ['110', '101', '102'], expected: ['101', '102', '110'] },
    { name: 'different lengths, by value', keys: ['10', '9', '100', '1'], expected: ['1', '9', '10', '100'] },
    { name: 'beyond floating-point precision', keys: ['90071992547409931', '90071992547409930'], expected: ['90071992547409930', '90071992547409931'] },
    { name: 'leading zeros count by value', keys: ['010', '9', '007'], expected: ['007', '9', '010'] },
    { name: 'other keys after numbers, as text', keys: ['modules', '12', 'b', '3', 'A'], expected: ['3', '12', 'A', 'b', 'modules'] },
    { name: 'negative and decimal texts are not whole numbers', keys: ['-1', '2', '1.5'], expected: ['2', '-1', '1.5'] },
    {
      name: 'one value written twice, exponents, blanks and signs',
      keys: ['1e1', ' 3', '-1', '10', '007', '7'],
      expected: ['7', '007', '10', ' 3', '-1', '1e1'],
    },
  ])('$name', ({ keys, expected }) => {
    expect([...keys].sort(compareStoreKeys)).toEqual(expected);
    // Sorting is stable, so two keys that wrongly compare as equal would keep their input order;
    // the reversed input exposes that, for example with "7" and "007".
    expect([...keys].reverse().sort(compareStoreKeys)).toEqual(expected);
    expect(keysInOrder(Object.fromEntries(keys.map((key) => [key, {}])))).toEqual(expected);
  });

  // An array is an object with the own key "0", so it needs a check of its own.
  it.each([null, undefined, ['a'], 'text', 3])('%j has no keys', (value) => {
    expect(keysInOrder(value)).toEqual([]);
  });
});
