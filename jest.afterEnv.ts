import AsyncStorage from '@react-native-async-storage/async-storage';
import { cleanupAsync, configure } from '@testing-library/react-native/pure';
import { captureOwnerStack } from 'react';
import { format } from 'util';

// A passing run prints nothing a test did not ask for: anything logged to the console fails the
// test that logged it. A test that expects a line spies on the console itself (captureConsole in
// app/testing/console.ts, or its own jest.spyOn), which puts its spy in front of this guard.
const GUARDED = ['error', 'warn', 'log', 'info', 'debug'] as const;
const unguarded = GUARDED.map((method) => [method, console[method]] as const);

let logged: string[] = [];

// The first line of the project's own code in a stack, if any.
function ownFrame(stack: string | null | undefined): string | undefined {
  return stack
    ?.split('\n')
    .find(
      (line) =>
        line.includes(__dirname) && !line.includes('node_modules') && !line.includes(__filename),
    )
    ?.trim();
}

// Where a line was logged from: the component React was at, or else the call.
function whereFrom(): string {
  const frame = ownFrame(captureOwnerStack()) ?? ownFrame(new Error().stack);
  return frame ? `\n    ${frame}` : '';
}

const guards = GUARDED.map((method) => {
  const guard = (...args: unknown[]) => {
    // The first paragraph names the fault; React's act() advice after it is the same every time.
    const text = format(...args).split('\n\n')[0];
    logged.push(`console.${method}: ${text}${whereFrom()}`);
  };
  return [method, guard] as const;
});

// Each test starts guarded, whatever spy an earlier one left on the console.
function guard() {
  for (const [method, fn] of guards) console[method] = fn;
}
guard();

function failOnLogged(when: string) {
  if (logged.length === 0) return;
  const counts = new Map<string, number>();
  for (const line of logged) counts.set(line, (counts.get(line) ?? 0) + 1);
  logged = [];
  const lines = [...counts].map(([line, count]) =>
    count > 1 ? `${line}\n    (${count} times)` : line,
  );
  const error = new Error(`Unexpected console output ${when}:\n\n${lines.join('\n\n')}`);
  // Where the guard threw says nothing; where each line came from is in the message.
  error.stack = `Error: ${error.message}`;
  throw error;
}

// Lines logged after a test's own checks (by a later afterEach, or while loading the file) are
// reported by the next test, or when the file ends.
beforeEach(() => {
  guard();
  failOnLogged('after the previous test, or while loading the file');
});

// What a test drew is unmounted as soon as its checks are done, before the checks below: left
// drawn, a screen would go on with its timers (a stack's opening slide, say) outside any test.
afterEach(() => cleanupAsync());

afterEach(() => failOnLogged('during this test'));

// Once the last test is done the console is Jest's again, so what comes later (a file's own
// afterAll, a timer that outlives the file) is printed, not swallowed.
afterAll(() => {
  for (const [method, fn] of unguarded) console[method] = fn;
  failOnLogged('after the last test');
});

// A loaded machine can hold a worker up for a second at a time, so that a wait's last look comes
// before React has drawn what it waits for: the waits give up after three seconds, not one.
configure({ asyncUtilTimeout: 3000 });

// What one test keeps on the "device" (kept payments, the user record) is not the next one's.
afterEach(async () => {
  await AsyncStorage.clear();
});
