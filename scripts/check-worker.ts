// check-service's contract checks, off its main thread: a body of 200,000
// records takes seconds to validate, and only a thread of its own can be
// stopped when --max-time passes in the middle of it.
import { parentPort } from 'node:worker_threads';
import { replyProblems, type Reply } from '../server/contract.ts';

parentPort?.on('message', ({ id, path, reply }: { id: number; path: string; reply: Reply }) => {
  const body = Buffer.from(reply.body as unknown as Uint8Array);
  parentPort?.postMessage({ id, problems: replyProblems(path, { ...reply, body }) });
});
