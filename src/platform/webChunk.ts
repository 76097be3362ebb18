import { useEffect, useState } from 'react';

// How long a screen waits before asking again for a chunk whose fetch failed.
const RETRY_MS = 2000;

/** Code the browser fetches on first need rather than in its first download. */
export type WebChunk<T> = {
  /** Fetches the chunk once; a failed fetch is not kept, so the next call asks the server again. */
  load(): Promise<T>;
  /** The chunk if it is already in. */
  peek(): T | undefined;
};

export function webChunk<T>(fetchChunk: () => Promise<T>): WebChunk<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    load() {
      loading ??= fetchChunk().then(
        (chunk) => (loaded = chunk),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    peek: () => loaded,
  };
}

/** What a screen knows of a chunk it needs: the chunk once in, and whether the last fetch failed. */
export type WebChunkState<T> = { chunk: T | undefined; failed: boolean };

/**
 * The chunk once it is in, fetching it while the component is shown and trying again every
 * couple of seconds after a failure (`failure` goes to the console each time).
 */
export function useWebChunk<T>(chunk: WebChunk<T>, failure: string): WebChunkState<T> {
  const [value, setValue] = useState(() => chunk.peek());
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    if (value) return;
    let shown = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = () =>
      chunk.load().then(
        // A function updater: the chunk may itself be a component.
        (arrived) => shown && setValue(() => arrived),
        (error: unknown) => {
          console.warn(failure, error);
          if (!shown) return;
          setFailed(true);
          retry = setTimeout(attempt, RETRY_MS);
        },
      );
    void attempt();
    return () => {
      shown = false;
      clearTimeout(retry);
    };
  }, [chunk, failure, value]);

  return { chunk: value, failed: failed && !value };
}
