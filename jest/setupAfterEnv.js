require('react-native-reanimated').setUpTests();

// A test run prints nothing but results: anything written to the console fails the test that wrote it. It is
// thrown at once, so the failure points at the line that printed, and kept for the end of the test, since a
// library may call the console where a throw is swallowed. A test that means to provoke a report spies on
// the console itself and checks what it was given.
const { format } = require('node:util');

// The libraries' own notices that a test cannot avoid, each with why.
const KNOWN_NOTICES = [];

const printed = [];

function failOnPrint(kind) {
  return (...args) => {
    const text = format(...args);
    if (KNOWN_NOTICES.some((notice) => notice.test(text))) return;
    printed.push(`console.${kind}: ${text}`);
    throw new Error(`A test printed console.${kind}: ${text}`);
  };
}

beforeEach(() => {
  printed.length = 0;
  for (const kind of ['error', 'warn', 'log', 'info', 'debug']) console[kind] = failOnPrint(kind);
});

afterEach(() => {
  if (printed.length > 0) {
    const all = printed.splice(0).join('\n');
    throw new Error(`The test printed to the console:\n${all}`);
  }
});

// A promise that a test leaves rejected fails that test with its reason. Node notices an unhandled rejection
// only once the microtasks have run out, which may be after the test has ended: then it would fail the next
// test, or end the whole run when the file has no next test. One turn of the event loop after each test,
// on the real timers (a test may still have fake ones installed), lets it be noticed while its test runs.
const { setImmediate: realSetImmediate } = require('node:timers');

afterEach(() => new Promise((resolve) => realSetImmediate(resolve)));
