/*
 * Checks which options readOptions builds from an argument list and which lists it refuses;
 * importing main starts no store, as that needs it to be the entry module.
 */
import { readOptions } from './main';

test.each<[string[], object]>([
  [[], { warm: true }],
  [['--reset', '--large', '--quiet', '--no-warm'], { warm: false, reset: true, large: true, quiet: true }],
  [
    ['--latency', '300', '--port', '4100', '--db', ':memory:'],
    { warm: true, latencyMs: 300, port: 4100, dbFile: ':memory:' },
  ],
  [['--host'], { warm: true, host: '0.0.0.0' }],
  [['--host', '--quiet'], { warm: true, host: '0.0.0.0', quiet: true }],
  [['--host', '192.168.1.20', '--port=4100'], { warm: true, host: '192.168.1.20', port: 4100 }],
  [['--login-redirect'], { warm: true, loginAnswer: 'redirect' }],
  [['--rounds', '12'], { warm: true, rounds: 12 }],
])('%j', (argv, options) => {
  expect(readOptions(argv)).toEqual(options);
});

// `x` parses as a string and fails the later digits check; the other rows fail in parseArgs.
test.each([
  [
    ['--bogus'],
    /Unknown option '--bogus'.*known: --reset --large --latency MS --host \[ADDR\] --port N --quiet --db FILE --no-warm/,
  ],
  [['--port', 'x'], /--port needs a whole number/],
  [['--latency'], /--latency/],
  [['stray'], /stray.*known:/],
])('refused: %j', (argv, message) => {
  expect(() => readOptions(argv)).toThrow(message);
});
