// A thread of the body readers: hashes, parses and decodes the photos of large report bodies.
import { readBody, type BodyAnswer, type BodyTask } from './reportBody.js';
import { serveTasks } from '../photos/workerTasks.js';

void serveTasks<BodyTask, BodyAnswer>(
  async () =>
    async ({ body, bounds }) =>
      readBody(Buffer.from(body.buffer, body.byteOffset, body.byteLength), bounds),
);
