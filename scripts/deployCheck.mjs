// @ts-check
// `npm run test:deploy`: the nginx recipe of deploy/ with two server processes on one PostgreSQL,
// restarted one at a time under traffic. Skipped, with one line, without nginx or PostgreSQL.
import { missingComponents } from './deployStack.mjs';
import { rollingRestart } from './rollingRestart.mjs';

const missing = missingComponents();
if (missing.length > 0) {
  console.log(`Deployment check skipped: ${missing.join(' and ')} not installed (.ci/run installs both).`);
  // Exit code 0 makes npm count the skipped run as passed, so a machine lacking either component
  // does not fail the script.
  process.exit(0);
}

const result = await rollingRestart({ log: (line) => console.log(`deploy check: ${line}`) });
/**
 * Each entry is false when its check holds and a message when it does not; filter(Boolean) keeps
 * the messages, so an empty list means success. With 12 failed requests the message counts 12 but
 * quotes at most ten. A null exit code, which Node reports for a process ended by a signal, also
 * differs from 0 and is a problem.
 */
const problems = [
  result.failed > 0 &&
    `${result.failed} of ${result.sent} requests failed: ${result.failures.slice(0, 10).join('; ')}`,
  result.exitCodes.some((code) => code !== 0) &&
    `server exit codes ${result.exitCodes.join(', ')}, expected 0`,
  result.socketsBack < result.sockets &&
    `${result.sockets - result.socketsBack} of ${result.sockets} sockets not back`,
  result.socketsMoved < result.sockets &&
    `${result.sockets - result.socketsMoved} sockets were never restarted under`,
  result.lostMessages.length > 0 &&
    `acknowledged messages missing from the history: ${result.lostMessages.join(', ')}`,
  result.missedLive.length > 0 &&
    `messages a connected socket never received: ${result.missedLive.join(', ')}`,
].filter(Boolean);

// Printed before the verdict, so a failing run shows its figures too.
console.log(
  `Deployment check: ${result.sent} requests, ${result.failed} failed, p99 ${result.p99Ms.toFixed(1)} ms; ` +
    `${result.messages} chat messages; ${result.socketsBack}/${result.sockets} sockets back after moving; ` +
    `exit codes ${result.exitCodes.join(', ')} after ${result.stopMs.map((ms) => `${Math.round(ms)} ms`).join(', ')}`,
);
if (problems.length > 0) {
  for (const problem of problems) console.error(`Deployment check failed: ${problem}`);
  for (const tail of result.logTails) console.error(tail);
  process.exit(1);
}
