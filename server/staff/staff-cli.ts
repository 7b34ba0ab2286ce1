// `npm run staff -- add NAME` creates a staff account (or gives it a new password) and prints the
// generated password once; `npm run staff -- remove NAME` deletes it. Same database settings as
// the server (DATA_DIR or DATABASE_URL).
import { settingsFromEnvironment } from '../config';
import { openStore } from '../store/open-store';
import { generatedPassword } from './password-hash';
import { isStaffName, saveStaffAccount } from './staff-accounts';

const usage = 'usage: npm run staff -- add NAME | remove NAME';

async function main(args: readonly string[]): Promise<number> {
  const [command, name, ...rest] = args;
  if ((command !== 'add' && command !== 'remove') || name === undefined || rest.length > 0) {
    process.stderr.write(`${usage}\n`);
    return 2;
  }
  if (!isStaffName(name)) {
    process.stderr.write('NAME: 2 to 40 letters, digits, ".", "_" or "-"\n');
    return 2;
  }
  const settings = settingsFromEnvironment();
  const store = await openStore(
    settings.databaseUrl === null
      ? { kind: 'sqlite', dataDir: settings.dataDir }
      : { kind: 'postgres', url: settings.databaseUrl },
  );
  try {
    if (command === 'add') {
      const password = generatedPassword();
      await saveStaffAccount(store.staff, name, password, new Date());
      process.stdout.write(
        `Staff account "${name}" ready. Password (shown once, not stored anywhere):\n${password}\n`,
      );
      return 0;
    }
    if (!(await store.staff.removeAccount(name))) {
      process.stderr.write(`No staff account "${name}"\n`);
      return 1;
    }
    process.stdout.write(`Staff account "${name}" removed\n`);
    return 0;
  } finally {
    await store.close();
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`staff: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  },
);
