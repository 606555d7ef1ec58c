// How many test workers this machine can carry now. The cores another job keeps
// busy (the load average) and the memory it holds are not ours to take, so a run
// beside other work starts fewer workers instead of starving each of them.
const os = require('node:os');

/** About what one worker of the screen tests holds at its peak. */
const WORKER_MEMORY = 1024 ** 3;

function cores() {
  return typeof os.availableParallelism === 'function' ? os.availableParallelism() : os.cpus().length;
}

/**
 * Cores not taken by other work, bounded by free memory, at least `min` and at
 * most one less than the cores (jest's own default), so the parent keeps one.
 */
function testWorkers({ min = 2, load = os.loadavg()[0], freeMemory = os.freemem(), cores: all = cores() } = {}) {
  const idle = Math.floor(all - load);
  const byMemory = Math.floor(freeMemory / WORKER_MEMORY);
  return Math.max(min, Math.min(all - 1, idle, byMemory));
}

module.exports = { testWorkers };
