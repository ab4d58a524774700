/*
 * Runs a support script in a Node process of its own and checks that it ends with nothing on
 * stderr, exit code 0 and three time-outs printed as JSON.
 */
import { execFile } from 'child_process';
import path from 'path';

it('leaves no unhandled rejection when a request fails after its time limit', async () => {
  const script = path.join(__dirname, 'support', 'lateFailure.ts');
  const { code, stdout, stderr } = await new Promise<{ code: number | null; stdout: string; stderr: string }>(
    (resolve) => {
      const child = execFile(
        process.execPath,
        ['--unhandled-rejections=strict', '--import', 'tsx', script],
        { cwd: __dirname, timeout: 60_000 },
        (_error, out, err) => resolve({ code: child.exitCode, stdout: out, stderr: err }),
      );
    },
  );
  // Compared before the exit code, so a failure shows the child's error text.
  expect(stderr).toBe('');
  expect(code).toBe(0);
  expect(JSON.parse(stdout)).toEqual(['timeout', 'timeout', 'timeout']);
});
