import { parentPort } from 'node:worker_threads';

/** What a pool's worker posts to its parent. */
export type WorkerMessage<Out> =
  | { kind: 'ready' }
  | { kind: 'failed'; error: SentError }
  | { kind: 'done'; id: number; output: Out }
  | { kind: 'error'; id: number; error: SentError };

/** What a pool posts to its worker. */
export type TaskMessage<In> = { id: number; input: In };

/** An error as it crosses between threads: its class by name, and its message. */
export type SentError = { name: string; message: string };

export function sendableError(error: unknown): SentError {
  return error instanceof Error
    ? { name: error.name, message: error.message }
    : { name: 'Error', message: String(error) };
}

/**
 * The worker's side of a `WorkerPool`: prepares once (a model load, say), says it is ready, then
 * answers each task in turn.
 */
export async function serveTasks<In, Out>(
  prepare: () => Promise<(input: In) => Promise<Out>>,
): Promise<void> {
  const port = parentPort;
  if (port === null) throw new Error('serveTasks runs only in a worker thread');
  const post = (message: WorkerMessage<Out>) => port.postMessage(message);
  let handle: (input: In) => Promise<Out>;
  try {
    handle = await prepare();
  } catch (error) {
    post({ kind: 'failed', error: sendableError(error) });
    return;
  }
  port.on('message', ({ id, input }: TaskMessage<In>) => {
    handle(input).then(
      (output) => post({ kind: 'done', id, output }),
      (error: unknown) => post({ kind: 'error', id, error: sendableError(error) }),
    );
  });
  post({ kind: 'ready' });
}
