import { runGymCommand } from './gymCommands';
import { dataDirFrom } from '../settings';

process.exitCode = runGymCommand(process.argv.slice(2), dataDirFrom(process.env), (line) =>
  console.log(line),
);
