import type { IndexScan } from './storage';
import { openStorage } from './storage';

describe('the prepared statements of query shapes', () => {
  it('keeps the 100 used last: a shape is prepared again only once it was dropped', () => {
    const storage = openStorage(':memory:');
    const prepare = jest.spyOn(storage.db, 'prepare');
    // Shape n: one field with n + 1 range conditions, each count its own SQL.
    const scan = (shape: number) => {
      const conditions = Array.from({ length: shape + 1 }, () => ({
        op: '>' as const,
        key: Buffer.from([0]),
      }));
      const query: IndexScan = {
        parent: 'runs',
        fields: [{ path: 'f', conditions }],
        order: [],
        isIdDescending: false,
        limit: 1,
      };
      return storage.scanIds(query);
    };
    const prepared = () => prepare.mock.calls.length;

    for (let shape = 0; shape <= 100; shape += 1) scan(shape);
    expect(prepared()).toBe(101);
    // Shape 0 made way for shape 100; shape 1 is kept, and now used last.
    scan(1);
    expect(prepared()).toBe(101);
    scan(0);
    expect(prepared()).toBe(102);
    scan(1);
    expect(prepared()).toBe(102);
    // Shape 2 made way for shape 0.
    scan(2);
    expect(prepared()).toBe(103);
    storage.close();
  });
});
