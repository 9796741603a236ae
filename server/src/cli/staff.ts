/*
 * Manages staff accounts from the command line: it adds, lists and disables them and sets
 * passwords. runStaffCommand picks the branch from the first argument and the number of those
 * after it, and gets its database, output and password source from the context, so it needs no
 * terminal of its own. A new password passes through newPassword before createStaff or updateStaff
 * sees it. main builds the context, taking the password from the environment or from two hidden
 * prompts, and closes the database whatever the result.
 */
import { fileURLToPath } from 'node:url';

import { loadConfig } from '../config.js';
import { type Db, openDatabase } from '../db/database.js';
import { migrate } from '../db/migrations.js';
import {
  STAFF_ROLES,
  checkStaffPassword,
  createStaff,
  listStaff,
  staffIdByUsername,
  updateStaff,
} from '../domain/staff.js';
import { type Output, describeFailure, terminalOutput } from './orders.js';

const USAGE = [
  'Usage:',
  '  npm run staff -- add <username> <admin|dispatcher> [display name]',
  '  npm run staff -- list',
  '  npm run staff -- disable <username>',
  '  npm run staff -- set-password <username>',
  '',
  'The password is read from STAFF_PASSWORD when it is set, otherwise asked for without echo.',
].join('\n');

/** Asks for a new password; answers null when the person gave up. */
export type PasswordSource = () => Promise<string | null>;

export interface StaffCommandContext {
  db: Db;
  io: Output;
  readPassword: PasswordSource;
  passwordCostLog2: number;
}

/**
 * Null means the reason has already been printed, so callers just return 1.
 */
async function newPassword(context: StaffCommandContext): Promise<string | null> {
  const password = await context.readPassword();
  if (password === null) {
    context.io.err('No password given. Nothing was changed.');
    return null;
  }
  const problem = checkStaffPassword(password);
  if (problem) {
    context.io.err(`${problem}. Nothing was changed.`);
    return null;
  }
  return password;
}

/** Runs one staff command and answers the exit code: 0 done, 1 refused, 2 misused. */
export async function runStaffCommand(
  context: StaffCommandContext,
  args: string[],
): Promise<number> {
  const { db, io } = context;
  const [command, ...rest] = args;

  if (command === 'list' && rest.length === 0) {
    const staff = await listStaff(db);
    if (staff.length === 0) {
      io.out(
        'No staff accounts yet. Make the first admin with: npm run staff -- add <username> admin',
      );
      return 0;
    }
    for (const member of staff) {
      io.out(
        [
          member.username,
          member.display_name,
          member.role,
          member.active ? 'active' : 'disabled',
          `last login ${member.last_login_at ?? 'never'}`,
        ].join('  |  '),
      );
    }
    return 0;
  }

  // Words after the role are joined with spaces: add desk1 admin Front Desk gives the display name
  // "Front Desk", and no words give an empty one.
  if (command === 'add' && rest.length >= 2) {
    const [username, role, ...name] = rest as [string, string, ...string[]];
    // Checked before the prompt, so that a mistyped role does not cost the person two password
    // entries.
    if (!(STAFF_ROLES as readonly string[]).includes(role)) {
      io.err(`Unknown role "${role}". Use admin or dispatcher.`);
      return 2;
    }
    const password = await newPassword(context);
    if (password === null) return 1;
    const outcome = await createStaff(db, context.passwordCostLog2, {
      username,
      role,
      display_name: name.join(' '),
      password,
    });
    if (!outcome.ok) {
      io.err(outcome.error);
      return 1;
    }
    io.out(
      `Added ${outcome.value.role} ${outcome.value.username} (${outcome.value.display_name}).`,
    );
    return 0;
  }

  if ((command === 'disable' || command === 'set-password') && rest.length === 1) {
    const username = rest[0]!;
    // The name is looked up first, so an unknown one is refused before any password is asked for.
    const id = await staffIdByUsername(db, username);
    if (id === null) {
      io.err(`No staff member is called "${username}".`);
      return 1;
    }
    if (command === 'disable') {
      const outcome = await updateStaff(db, context.passwordCostLog2, id, { active: false }, null);
      if (!outcome.ok) {
        io.err(outcome.error);
        return 1;
      }
      io.out(`Disabled ${outcome.value.username}; their sessions have ended.`);
      return 0;
    }
    const password = await newPassword(context);
    if (password === null) return 1;
    const outcome = await updateStaff(db, context.passwordCostLog2, id, { password }, null);
    if (!outcome.ok) {
      io.err(outcome.error);
      return 1;
    }
    io.out(`Set a new password for ${outcome.value.username}; their sessions have ended.`);
    return 0;
  }

  // A known command lands here when its argument count is wrong, for example list with an extra
  // word; it gets the usage text without being called unknown.
  io.err(
    command && !['list', 'add', 'disable', 'set-password'].includes(command)
      ? `Unknown command "${command}".\n\n${USAGE}`
      : USAGE,
  );
  return 2;
}

/** Reads one line from the terminal without showing it; null on Ctrl-C, Ctrl-D or no terminal. */
function promptHidden(question: string): Promise<string | null> {
  const input = process.stdin;
  // setRawMode exists only on a terminal stream, so piped input must leave before it is called.
  if (!input.isTTY) {
    process.stderr.write('No terminal to ask for the password in: set STAFF_PASSWORD instead.\n');
    return Promise.resolve(null);
  }
  process.stderr.write(question);
  return new Promise((resolve) => {
    let typed = '';
    // Undoes what the prompt set up: raw mode left on would upset later input, an unpaused stdin
    // would keep the process alive, and a leftover listener would also collect the second prompt's
    // keys.
    const finish = (value: string | null) => {
      input.setRawMode(false);
      input.pause();
      input.off('data', onData);
      process.stderr.write('\n');
      resolve(value);
    };
    const onData = (chunk: Buffer) => {
      // One chunk can hold several characters, as with pasted text; Enter ends the prompt and
      // drops the rest of its chunk.
      for (const char of chunk.toString('utf8')) {
        if (char === '\r' || char === '\n') return finish(typed);
        // In raw mode Ctrl-C arrives as a character and raises no signal, so it must be handled
        // here.
        if (char === '\u0003' || char === '\u0004') return finish(null);
        if (char === '\u007f' || char === '\b') typed = typed.slice(0, -1);
        else if (char >= ' ') typed += char;
      }
      return undefined;
    };
    input.setRawMode(true);
    input.resume();
    input.on('data', onData);
  });
}

export async function passwordFromTerminal(): Promise<string | null> {
  const first = await promptHidden('Password (at least 10 characters): ');
  if (first === null) return null;
  const second = await promptHidden('The same password again: ');
  if (second === null) return null;
  // Typing is invisible, so a slip shows only as a difference between the two entries;
  // checkStaffPassword judges the password itself later, in newPassword.
  if (first !== second) {
    process.stderr.write('The two passwords differ.\n');
    return null;
  }
  return first;
}

async function main() {
  const config = loadConfig();
  const db = openDatabase(config.databaseUrl, { poolSize: 1 });
  // A value set here skips both prompts but still goes through checkStaffPassword.
  const fromEnv = process.env.STAFF_PASSWORD;
  try {
    await migrate(db);
    process.exitCode = await runStaffCommand(
      {
        db,
        io: terminalOutput(),
        readPassword: fromEnv === undefined ? passwordFromTerminal : async () => fromEnv,
        passwordCostLog2: config.passwordCostLog2,
      },
      process.argv.slice(2),
    );
  } finally {
    await db.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(describeFailure(error));
    process.exitCode = 1;
  });
}
