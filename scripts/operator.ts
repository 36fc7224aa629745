// `npm run operator -- …`: the operator's commands, on the database the server's settings name
// (DATA_DIR or DATABASE_URL), also while the server runs. Passwords are typed without being shown,
// or read line by line from standard input when it is not a terminal (for scripts).

import { createInterface, type Interface } from 'node:readline';
import { openDatabase } from '../server/db/database';
import { migrate } from '../server/db/migrate';
import { dataAccess } from '../server/db/repositories';
import { runOperatorCommand } from '../server/operator/operator-commands';
import { createServices } from '../server/services/services';
import { loadSettings } from '../server/settings';

/** What was typed past the end of the line last read, such as a second line pasted at once. */
let typedAhead = '';

/** Reads one line from the terminal without echoing it. */
function hiddenLine(prompt: string): Promise<string> {
  const stdin = process.stdin;
  process.stdout.write(prompt);
  stdin.setRawMode(true);
  stdin.setEncoding('utf8');
  return new Promise((resolve, reject) => {
    let typed = '';
    const finish = () => {
      stdin.off('data', onData);
      stdin.setRawMode(false);
      stdin.pause();
      process.stdout.write('\n');
    };
    const onData = (chunk: string) => {
      const characters = [...chunk];
      for (const [index, character] of characters.entries()) {
        if (character === '\r' || character === '\n') {
          typedAhead = characters
            .slice(index + 1)
            .join('')
            .replace(/^\n/, '');
          finish();
          resolve(typed);
          return;
        }
        if (character === '\u0003' || character === '\u0004') {
          finish();
          reject(new Error('已取消'));
          return;
        }
        typed =
          character === '\u007f' || character === '\b' ? typed.slice(0, -1) : typed + character;
      }
    };
    stdin.on('data', onData);
    stdin.resume();
    const ahead = typedAhead;
    typedAhead = '';
    if (ahead !== '') onData(ahead);
  });
}

/** The lines of standard input when it is a pipe or a file, read as they are asked for. */
function pipedLines() {
  let lines: Interface | null = null;
  let next: AsyncIterator<string> | null = null;
  return {
    async read(): Promise<string> {
      lines ??= createInterface({ input: process.stdin, terminal: false });
      next ??= lines[Symbol.asyncIterator]();
      const line = await next.next();
      return line.done ? '' : line.value;
    },
    close: () => lines?.close(),
  };
}

const piped = pipedLines();
const settings = loadSettings();
const database = openDatabase(settings);
try {
  await migrate(database);
  const services = createServices(dataAccess(database.db, database.dialect), settings);
  process.exitCode = await runOperatorCommand(process.argv.slice(2), services, Date.now(), {
    line: (text) => console.log(text),
    error: (text) => console.error(text),
    secret: (prompt) => (process.stdin.isTTY ? hiddenLine(prompt) : piped.read()),
  });
} finally {
  piped.close();
  await database.close();
}
