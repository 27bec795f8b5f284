// The admin command: `npm run admin -- <command>`; `npm run admin -- help` lists the commands.
import { runAdmin } from './admin/commands.js';

// npm runs scripts in this package's folder; file arguments are meant from where it was called.
const cwd = process.env.INIT_CWD ?? process.cwd();

runAdmin(process.argv.slice(2), {
  env: process.env,
  cwd,
  out: (line) => console.log(line),
  err: (line) => console.error(line),
}).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
