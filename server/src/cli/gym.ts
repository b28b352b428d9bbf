/*
 * Runs one gym command from the process arguments; the catch covers what fails outside
 * runGymCommand's own handling, such as reading the settings.
 */
import { runGymCommand } from './gymCommands';
import { databaseLocationFrom } from '../settings';

const print = (line: string) => console.log(line);

(async () => {
  try {
    process.exitCode = await runGymCommand(process.argv.slice(2), databaseLocationFrom(process.env), print);
  } catch (error) {
    print(`error: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  }
})();
