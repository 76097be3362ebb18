// `npm run bench`: the app's keystroke cost with and without photos, then the inbox's
// throughput, latencies, load run and kill test. Each prints its figures as ratios against a
// baseline run side by side.
import { execFileSync } from 'node:child_process';

import { ensureServerInstalled } from './server.mjs';

const run = (title, command, args) => {
  console.log(`\n▶ ${title}`);
  execFileSync(command, args, { stdio: 'inherit' });
};

run('app: keystroke cost', 'npx', ['jest', '--config', 'jest.bench.config.js', '--runInBand']);
ensureServerInstalled();
run('inbox: throughput, load and kill', 'npm', ['--prefix', 'server', 'run', '--silent', 'bench']);
