// Integration tests run real servers in this process. The app's logger stays silent (a test that
// asserts a log line captures it); the backend's info lines are dropped, its warnings and errors go
// to the console, where like any other console error or warning they fail the test.
import { serverLog } from './server/util';
import { installConsoleGuard } from './src/test-utils/console-guard';
import { silenceLog } from './src/test-utils/log-capture';

jest.setTimeout(60_000);

silenceLog();
const toConsole: Parameters<typeof serverLog.write>[0][] = ['warn', 'error'];
const serverWrite = jest.spyOn(serverLog, 'write');
const quietServer = () =>
  serverWrite.mockImplementation((level, message) => {
    if (toConsole.includes(level)) console[level as 'warn' | 'error'](`[backend] ${message}`);
  });
quietServer();
afterEach(() => {
  silenceLog();
  quietServer();
});

installConsoleGuard([
  {
    pattern:
      /@firebase\/firestore: Firestore \([\d.]+\): GrpcConnection RPC '\w+' stream 0x[\da-f]+ error\. Code: 7 Message: 7 PERMISSION_DENIED/,
    why:
      'The Firestore SDK (Node, gRPC) warns of every refused RPC before it hands the caller the ' +
      'same refusal as permission-denied, which the emulator-backed tests assert. Only refusals ' +
      '(code 7) are dropped; any other RPC failure still fails the test.',
  },
]);
