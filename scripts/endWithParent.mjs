// Loaded ahead of the inbox (node --import) when a script of ours starts it: the inbox stops as
// on SIGTERM, finishing the reports under way, once the script that started it has ended.
import { whenParentGone } from './parentWatch.mjs';

whenParentGone(() => process.kill(process.pid, 'SIGTERM'));
