import { generateUuidV4 } from '../uuid';

describe('generateUuidV4', () => {
  it('sets the version and variant bits over the random bytes', () => {
    expect(generateUuidV4(() => new Uint8Array(16).fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(generateUuidV4(() => new Uint8Array(16))).toBe('00000000-0000-4000-8000-000000000000');
  });

  it('asks the source for 16 bytes and keeps their order', () => {
    const counts: number[] = [];
    const uuid = generateUuidV4((count) => {
      counts.push(count);
      return Uint8Array.from({ length: count }, (_, index) => index);
    });
    expect([counts, uuid]).toEqual([[16], '00010203-0405-4607-8809-0a0b0c0d0e0f']);
  });

  it('uses the secure source by default: fresh, well-formed values', () => {
    const a = generateUuidV4();
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(generateUuidV4()).not.toBe(a);
  });
});
