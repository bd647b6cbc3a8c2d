/*
 * Runs UpsertBatch with a write function that records its input and a list of the promises handed
 * to the tracker, so the tests can wait for the writes as a real caller would.
 */
import { ChatMessageModel } from '@/models/chat_message_model';

import { UpsertBatch } from './upsert_batch';

const msg = (id: string, content: string) => new ChatMessageModel({ id, chatId: 'c', senderId: 's', content });

describe('UpsertBatch', () => {
  it('writes what came within the delay in one call, newest version of each message, in order with a flush', async () => {
    const writes: string[][] = [];
    const tracked: Promise<void>[] = [];
    const batch = new UpsertBatch(
      async (ms) => void writes.push(ms.map((m) => `${m.id}:${m.content}`)),
      (p) => tracked.push(p),
      20,
    );
    batch.add(msg('1', 'a'));
    batch.add(msg('2', 'b'));
    // Adding id 1 again deletes its entry before setting it, so it moves behind 2.
    batch.add(msg('1', 'edited'));
    expect(writes).toEqual([]);
    await Promise.all(tracked); // whoever waits for pending writes waits for the timer's write
    expect(writes).toEqual([['2:b', '1:edited']]);

    // another store change flushes first, so it lands after the rows it touches
    batch.add(msg('3', 'c'));
    const order: string[] = [];
    await batch.flush().then(() => order.push('status update'));
    expect(writes[1]).toEqual(['3:c']);
    expect(order).toEqual(['status update']);
    // The flush cleared the timer and settled this promise, so no third write follows.
    await Promise.all(tracked);
    expect(writes).toHaveLength(2);
  });

  it('drop forgets what waits and settles its pending write', async () => {
    const writes: number[] = [];
    const tracked: Promise<void>[] = [];
    // The delay is ten seconds, so within the test only drop can settle the tracked promise.
    const batch = new UpsertBatch(async (ms) => void writes.push(ms.length), (p) => tracked.push(p), 10_000);
    batch.add(msg('1', 'a'));
    batch.drop();
    await Promise.all(tracked);
    expect([writes, batch.size]).toEqual([[], 0]);
  });
});
