/**
 * Loaded (`--import`) into server processes that a test starts: when the test process that started
 * this one is gone without stopping it (killed outright), the server stops as on SIGTERM instead of
 * living on with its port and database connections. A serving process forked by the server itself
 * (`SERVER_PROCESSES`) is not watched: it ends with its primary, whose channel to it then closes.
 */
import cluster from 'node:cluster';

const parent = Number(process.env.KIVO_PARENT_PID);
if (cluster.isPrimary && Number.isInteger(parent) && parent > 0) {
  setInterval(() => {
    if (process.ppid !== parent) process.kill(process.pid, 'SIGTERM');
  }, 500).unref();
}
