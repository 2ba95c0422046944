// What each owner script does with its options and its failures: --help prints its usage; an
// unknown option, a wrong value or a file it cannot read or write ends it with one line naming
// the script, and the exit code the README gives (1, unless the script says otherwise).
import { relative } from 'node:path';

/** A mistake in what the script was given: printed as it stands, in one line. */
export class UsageError extends Error {}

// The system's errors that are about a file given or written, not about the script.
const FILE_ERRORS = {
  ENOENT: 'does not exist',
  EACCES: 'may not be opened (permission denied)',
  EPERM: 'may not be opened (operation not permitted)',
  EISDIR: 'is a folder, not a file',
  ENOTDIR: 'has a file where a folder should be',
  EROFS: 'is on a read-only file system',
  ENOSPC: 'cannot be written: the disk is full',
};

/** One line for an error about a file, or null for any other error. */
export function fileProblem(error, cwd = process.cwd()) {
  const what = FILE_ERRORS[error?.code];
  if (!what || typeof error.path !== 'string') return null;
  const near = relative(cwd, error.path);
  const path = near && !near.startsWith('..') ? near : error.path;
  return `${path} ${what} (${error.code})`;
}

/**
 * Makes the running script `name` an owner's command: `--help` prints `usage` and ends it; an
 * argument not in `options` (unless `takes(arg)` says the script takes it) ends it with one line;
 * from then on a UsageError or a file's error, wherever it is thrown, ends it with one line and
 * `exitCode`. Any other error is a fault of the script, and keeps its stack. Returns the arguments.
 */
export function guard({ name, usage, options = [], takes = () => false, exitCode = 1 }) {
  const args = process.argv.slice(2);
  const fail = (message) => {
    console.error(`${name}: ${message}`);
    process.exit(exitCode);
  };
  if (args.includes('--help') || args.includes('-h')) {
    console.log(usage);
    process.exit(0);
  }
  const unknown = args.find((arg) => !options.includes(arg) && !takes(arg));
  if (unknown !== undefined) {
    fail(
      `unknown ${unknown.startsWith('-') ? 'option' : 'argument'} ${unknown} (--help lists what it takes)`,
    );
  }
  process.on('uncaughtException', (error) => {
    const problem = error instanceof UsageError ? error.message : fileProblem(error);
    if (problem !== null) fail(problem);
    console.error(error);
    process.exit(1);
  });
  return args;
}
