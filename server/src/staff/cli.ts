// `npm run staff -- <command> …`: staff operations for demos and tests, through the running server.
import { runStaffCli } from './run.js';

process.exitCode = await runStaffCli(process.argv.slice(2), {
  env: process.env,
  out: (text) => console.log(text),
  err: (text) => console.error(text),
});
