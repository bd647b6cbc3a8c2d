import type { AesKey, CryptoBackend } from './crypto_backend';
import { cryptoBackend } from './crypto_backend';
import { EncryptionHelper } from './encryption_helper';

/** From this many texts up, work goes through the batch functions below. */
export const BATCH_THRESHOLD = 8;

/** One text to transform: `id` is its position in the caller's list, as decimal text. */
export interface CryptoJob {
  id: string;
  content: string;
  key: string;
}

export type CryptoBatchResult = Record<string, string>;

// Native/WebCrypto calls kept in flight. A small window starves the crypto threads between
// completions; an unbounded one prepares a huge batch in one long stretch of the JS thread.
const IN_FLIGHT = 1024;
// Pure-JS fallback: give the event loop a turn after this much work.
const SLICE_MS = 8;

const yieldToLoop = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function runJobs(
  jobs: readonly CryptoJob[],
  backend: CryptoBackend,
  work: (job: CryptoJob, key: AesKey) => Promise<string>,
  onError: ((job: CryptoJob) => string) | null,
): Promise<CryptoBatchResult> {
  // Key texts repeat within a batch (one sender and chat, or the device key): derive each once.
  const keys = new Map<string, Promise<AesKey>>();
  const keyFor = (text: string) => {
    let k = keys.get(text);
    if (!k) {
      k = EncryptionHelper.deriveKey(text, backend);
      keys.set(text, k);
    }
    return k;
  };
  const result: CryptoBatchResult = {};
  const one = async (job: CryptoJob) => {
    try {
      result[job.id] = await work(job, await keyFor(job.key));
    } catch (e) {
      if (!onError) throw e;
      result[job.id] = onError(job);
    }
  };
  if (backend.offThread) {
    let next = 0;
    const lane = async () => {
      while (next < jobs.length) await one(jobs[next++]);
    };
    await Promise.all(Array.from({ length: Math.min(IN_FLIGHT, jobs.length) }, lane));
  } else {
    let sliceStart = Date.now();
    for (const job of jobs) {
      await one(job);
      if (Date.now() - sliceStart >= SLICE_MS) {
        await yieldToLoop();
        sliceStart = Date.now();
      }
    }
  }
  return result;
}

/** Each job's content encrypted under its key; any failure fails the whole batch. */
export function encryptBatch(jobs: readonly CryptoJob[], backend: CryptoBackend = cryptoBackend()): Promise<CryptoBatchResult> {
  return runJobs(jobs, backend, (job, key) => EncryptionHelper.encryptWithKey(job.content, key, backend), null);
}

/** Each job's content decrypted under its key; a job that fails gives back its own content. */
export function decryptBatch(jobs: readonly CryptoJob[], backend: CryptoBackend = cryptoBackend()): Promise<CryptoBatchResult> {
  return runJobs(
    jobs,
    backend,
    (job, key) => EncryptionHelper.decryptWithKey(job.content, key, backend),
    (job) => job.content,
  );
}
