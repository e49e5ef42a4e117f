import { describe, expect, it } from 'vitest';
import { listOf, storeServices } from '../testing/store_server';

const file = (id: number, attachable_type: string, attachable_id: number, customer_id: number) => ({
  id,
  attachable_type,
  attachable_id,
  customer_id,
  name: `file-${id}.jpg`,
  url_full: `http://files/${id}.jpg`,
});

describe('Attachment', () => {
  it("reads a customer's attachments, else one record's, oldest first", async () => {
    const list = [
      file(4, 'App\\Property', 8, 3),
      file(2, 'App\\WorkOrderVisit', 5, 3),
      file(3, 'App\\Note', 9, 3),
      file(1, 'App\\WorkOrderVisit', 5, 3),
      file(5, 'App\\WorkOrderVisit', 5, 6),
      file(6, 'App\\Property', 5, 6),
    ];
    const { services } = await storeServices(listOf('attachments', () => list));
    const store = services.attachment;
    await store._loadData();
    const ids = async (...args: Parameters<typeof store._getAttachments>) => (await store._getAttachments(...args)).map((a) => a.id);
    expect(await ids('App\\Customer', 3, 3)).toEqual([1, 2, 3, 4]);
    expect(await ids('App\\WorkOrderVisit', 5, null)).toEqual([1, 2, 5]);
    expect(await ids('App\\WorkOrderVisit', '5')).toEqual([1, 2, 5]);
    expect((await store._getAttachments('App\\Property', 8))[0]).toEqual({ ...list[0], attachable_type_formatted: null, created_at_formatted: null, number: null, url: null, description: null });
  });
});
