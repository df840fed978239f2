// Stops a test run at once, in one line, when another program holds the end-to-end tests' port.
import { e2ePortProblem } from './test-ports.ts';

const problem = await e2ePortProblem().catch((e: unknown) => (e as Error).message);
if (problem !== null) {
  console.error(problem);
  process.exit(1);
}
