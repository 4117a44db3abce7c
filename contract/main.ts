/**
 * `npm run contract -- <base URL> [--adv=URL] [--live=URL] [--json]`: whether a backend answers
 * every route the app reads in the shapes the app reads. See docs/contract.md.
 */
import { runContract } from './check';
import { USAGE, UsageError, parseArgs } from './options';
import { EXIT, exitCode, formatJson, formatTable } from './report';

async function main(argv: readonly string[]): Promise<number> {
  // Read before parseArgs, which may throw: a usage error must still come out as JSON when JSON
  // was asked for.
  const json = argv.includes('--json');
  let args;
  try {
    args = parseArgs(argv);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`${error.message}\n\n${USAGE}`);
    if (json)
      console.log(JSON.stringify({ ok: false, error: { kind: 'usage', message: error.message } }, null, 2));
    return EXIT.usage;
  }
  if (args === null) {
    console.log(USAGE);
    return EXIT.ok;
  }

  const tty = process.stderr.isTTY === true;
  const report = await runContract({
    ...args,
    onProgress: ({ index, service, method, route }) => {
      const text = `checking ${index}: ${service === 'backend' ? '' : `${service} `}${method} ${route}`;
      // The cut to one column less than the terminal's width keeps the text from wrapping, since
      // the escape sequence clears a single line only. Progress goes to stderr so that stdout
      // holds nothing but the report.
      if (tty) process.stderr.write(`\r\x1b[2K${text.slice(0, (process.stderr.columns || 80) - 1)}`);
      else process.stderr.write(`${text}\n`);
    },
  });
  if (tty) process.stderr.write('\r\x1b[2K');

  console.log(args.json ? formatJson(report) : formatTable(report));
  return exitCode(report);
}

main(process.argv.slice(2)).then(
  (code) => {
    // Setting exitCode instead of calling process.exit lets output still being written to a pipe
    // finish.
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = EXIT.mismatch;
  },
);
