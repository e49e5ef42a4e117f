import { describe, expect, it } from 'vitest';
import { KeptList } from './kept_list';

/** A read that ends when told to, counting how often it was asked. */
function slowRead(list: string[]) {
  const reads: { end: () => void; fail: (error: Error) => void }[] = [];
  const read = () =>
    new Promise<string[]>((resolve, reject) => {
      reads.push({ end: () => resolve(list), fail: reject });
    });
  return { read, reads };
}

describe('KeptList in stages', () => {
  it('hands the first rows while the whole list is read, then keeps the whole list for the next screen', async () => {
    const { read, reads } = slowRead(['a', 'b', 'c']);
    const kept = new KeptList(read);
    const staged = await kept.inStages(async () => ['a']);
    expect(staged.first).toEqual(['a']);
    reads[0].end();
    expect(await staged.whole).toEqual(['a', 'b', 'c']);
    expect(await kept.inStages(async () => ['never asked'])).toEqual({ first: ['a', 'b', 'c'], whole: null });
    expect(reads).toHaveLength(1);
  });

  it('asks the first rows ahead of the whole list, so the database answers them first', async () => {
    const asked: string[] = [];
    const kept = new KeptList(async () => {
      asked.push('whole');
      return ['a', 'b'];
    });
    await kept.inStages(async () => {
      asked.push('first');
      return ['a'];
    });
    expect(asked).toEqual(['first', 'whole']);
  });

  it('waits for a whole list already on its way instead of reading first rows behind it', async () => {
    const { read, reads } = slowRead(['a', 'b']);
    const kept = new KeptList(read);
    const earlier = kept.get();
    const staged = kept.inStages(async () => ['never asked']);
    reads[0].end();
    expect(await staged).toEqual({ first: ['a', 'b'], whole: null });
    expect(await earlier).toEqual(['a', 'b']);
  });

  it('takes the whole list when the first read fails, and keeps no failed whole read', async () => {
    const { read, reads } = slowRead(['a', 'b']);
    const kept = new KeptList(read);
    const staged = kept.inStages(() => Promise.reject(new Error('no such column')));
    reads[0].end();
    expect(await staged).toEqual({ first: ['a', 'b'], whole: null });

    const { read: again, reads: tries } = slowRead(['x']);
    const retried = new KeptList(again);
    const first = await retried.inStages(async () => ['x']);
    tries[0].fail(new Error('disk I/O error'));
    await expect(first.whole).rejects.toThrow('disk I/O error');
    const next = retried.get();
    tries[1].end();
    expect(await next).toEqual(['x']);
  });

  it('reads the table again after a write, even one that ran while the whole list was read', async () => {
    let version = 0;
    const kept = new KeptList(async () => [`v${version}`]);
    const staged = await kept.inStages(async () => []);
    version = 1;
    await kept.around(Promise.resolve());
    expect(await staged.whole).toEqual(['v0']);
    expect(await kept.get()).toEqual(['v1']);
  });
});
