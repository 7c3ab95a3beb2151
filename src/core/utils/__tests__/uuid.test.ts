/*
 * Checks that 200 generated identifiers match the lower-case version-4 pattern and that no two of
 * them are equal.
 */
import { generateUuidV4 } from '../uuid';

describe('generateUuidV4', () => {
  it('gives well-formed version-4 values in lower case, a new one each time', () => {
    const values = Array.from({ length: 200 }, () => generateUuidV4());
    for (const value of values) expect(value).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(values).size).toBe(values.length);
  });
});
