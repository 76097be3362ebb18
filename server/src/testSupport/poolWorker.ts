// A worker for the pool's tests: echoes, fails, dies or never answers, as each task asks.
import { threadId, workerData } from 'node:worker_threads';
import { serveTasks } from '../photos/workerTasks.js';

export type PoolTask = { echo: string } | { fail: string } | { exit: number } | { hang: true };

void serveTasks<PoolTask, string>(async () => {
  if ((workerData as { failToStart?: boolean } | undefined)?.failToStart) {
    throw new Error('no model here');
  }
  return async (task) => {
    if ('echo' in task) return `${task.echo} from ${threadId}`;
    if ('fail' in task) throw new RangeError(task.fail);
    if ('exit' in task) process.exit(task.exit);
    return new Promise<string>(() => {});
  };
});
