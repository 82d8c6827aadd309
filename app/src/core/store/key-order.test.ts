import { describe, expect, it } from 'vitest';
import { compareStoreKeys } from './key-order';

describe('store key order', () => {
  it.each([
    { name: 'same length, numeric', keys: ['110', '101', '102'], expected: ['101', '102', '110'] },
    { name: 'different lengths, by value', keys: ['10', '9', '100', '1'], expected: ['1', '9', '10', '100'] },
    { name: 'beyond floating-point precision', keys: ['90071992547409931', '90071992547409930'], expected: ['90071992547409930', '90071992547409931'] },
    { name: 'leading zeros count by value', keys: ['010', '9', '007'], expected: ['007', '9', '010'] },
    { name: 'other keys after numbers, as text', keys: ['modules', '12', 'b', '3', 'A'], expected: ['3', '12', 'A', 'b', 'modules'] },
    { name: 'negative and decimal texts are not whole numbers', keys: ['-1', '2', '1.5'], expected: ['2', '-1', '1.5'] },
  ])('$name', ({ keys, expected }) => {
    expect([...keys].sort(compareStoreKeys)).toEqual(expected);
  });
});
