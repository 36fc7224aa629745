// `npm run operator -- …`: the operator's commands, on the database the server's settings name
// (DATA_DIR or DATABASE_URL), also while the server runs.

import { openDatabase } from '../server/db/database';
import { migrate } from '../server/db/migrate';
import { dataAccess } from '../server/db/repositories';
import { runOperatorCommand } from '../server/operator/operator-commands';
import { createServices } from '../server/services/services';
import { loadSettings } from '../server/settings';

const settings = loadSettings();
const database = openDatabase(settings);
try {
  await migrate(database);
  const services = createServices(dataAccess(database.db, database.dialect), settings);
  process.exitCode = await runOperatorCommand(process.argv.slice(2), services, Date.now(), {
    line: (text) => console.log(text),
    error: (text) => console.error(text),
  });
} finally {
  await database.close();
}
