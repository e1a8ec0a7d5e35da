// check-service's contract checks, off its main thread: a body of 200,000
// records takes seconds to validate, and only a thread of its own can be
// stopped when --max-time passes in the middle of it.
import { parentPort } from 'node:worker_threads';
import { replyProblems, type Reply } from '../server/contract.ts';

// Only the first `keep` problems cross back, with the count of all: a list of
// 200,000 bad records has as many problems, which would otherwise be copied
// to the main thread only to be counted there.
parentPort?.on(
  'message',
  ({ id, path, reply, keep }: { id: number; path: string; reply: Reply; keep: number }) => {
    // A view of the bytes that came over, not one more copy of them.
    const bytes = reply.body as unknown as Uint8Array;
    const body = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const problems = replyProblems(path, { ...reply, body }, keep);
    parentPort?.postMessage({ id, shown: problems.slice(0, keep), count: problems.length });
  },
);
